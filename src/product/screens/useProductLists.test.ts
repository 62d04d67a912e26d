/*
 * Drives the two product lists, search results and the products of a label, with fake services
 * that keep every request and its callback. Both screens send page 1 while being built, and a test
 * answers through last() before asking for more. They share the paged list but set it up
 * differently: search stops by the reaching rule and shows a tip for a total of zero, while the
 * label list uses the exceeding rule and has no tip.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Callback } from '../../shell/request'
import { UNREADABLE } from '../../shell/decode'
import { captureLogs } from '../../shell/testing/console'
import { useProductListMore } from './useProductListMore'
import { useProductListSearch } from './useProductListSearch'

/**
 * One shape serves both services; type is optional because the label list sends none.
 */
interface Call {
  pageCount: number
  pageno: number
  key: string
  type?: number
  cb: Callback
}

/**
 * Here storeCode is left empty so that the code has to come from s_store_code: row 1 shows 's1' as
 * its first code.
 */
const searchRows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, s_description: `商品${from + i}`, storeCode: '', s_store_code: `s${from + i}` }))
const skuRows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ skuId: from + i, skuDescription: `商品${from + i}`, storeCode: `S${from + i}` }))

function search(keyword = '感冒') {
  const calls: Call[] = []
  const open = vi.fn()
  const screen = useProductListSearch(keyword, {
    getSearch: (pageCount, pageno, key, type, cb) => void calls.push({ pageCount, pageno, key, type, cb: cb as Callback }),
    open,
  })
  // The lookup happens on each call, so last() gives the newest request even after further pages
  // or searches.
  return { screen, calls, open, last: () => calls[calls.length - 1]! }
}

function more(code = 'LIST-1') {
  const calls: Call[] = []
  const open = vi.fn()
  const screen = useProductListMore(code, {
    getMore: (pageCount, pageno, key, cb) => void calls.push({ pageCount, pageno, key, cb: cb as Callback }),
    open,
  })
  return { screen, calls, open, last: () => calls[calls.length - 1]! }
}

describe('product search results', () => {
  const logs = captureLogs()

  it('asks for page 1 of search type 1 at once, 10 a page, and shows the rows with the code fallback', () => {
    const { screen, calls, open, last } = search('感冒')
    expect(calls.map(({ pageCount, pageno, key, type }) => [pageCount, pageno, key, type])).toEqual([[10, 1, '感冒', 1]])
    expect(screen.search.value).toBe('感冒')
    last().cb(true, { data: { rows: searchRows(1, 10), total: 12 } })
    expect(screen.list.items).toHaveLength(10)
    expect(screen.list.items[0]).toEqual({ id: '1', description: '商品1', codes: ['s1', '', ''] })
    // Ten of 12 rows are held, so the reaching rule leaves the list open.
    expect(screen.list.hasMore).toBe(true)
    screen.tapProduct(screen.list.items[3]!)
    expect(open).toHaveBeenCalledWith('productDecoration', { id: '4' })
  })

  it('a route keyword longer than typing allows is searched and boxed whole', () => {
    // Three characters repeated ten times make 30; neither the box nor the request may cut them.
    const long = '感冒药'.repeat(10)
    const { screen, calls } = search(long)
    expect(calls[0]!.key).toBe(long)
    expect(screen.search.value).toBe(long)
  })

  it('a keyword without results shows the tip; a new search hides it at once and keeps the old rows until its reply', () => {
    const { screen, calls, last } = search('无此药')
    last().cb(true, { data: { rows: [], total: 0 } })
    expect(screen.list.tipShown).toBe(true)
    expect(screen.list.hasMore).toBe(false)
    screen.search.value = '感冒'
    screen.tapSearch()
    // Checked before the new reply is given, so the restart itself must have hidden the tip.
    expect(screen.list.tipShown).toBe(false)
    expect(last()).toMatchObject({ pageno: 1, key: '感冒' })
    expect(screen.search.value).toBe('感冒')
    last().cb(true, { data: { rows: searchRows(1, 3), total: 3 } })
    expect(screen.list.items).toHaveLength(3)
    screen.search.value = '再搜'
    screen.tapSearch()
    // The old rows survive the restart and go only when the empty reply replaces them, which
    // avoids a blank list while waiting.
    expect(screen.list.items).toHaveLength(3)
    last().cb(true, { data: { rows: [], total: 0 } })
    expect(screen.list.items).toHaveLength(0)
    expect(screen.list.tipShown).toBe(true)
    expect(calls).toHaveLength(3)
  })

  // The first request is left unanswered on purpose. The restart is then ignored, not queued, so
  // 发烧 is never asked for by this tap.
  it('a search while a page is in flight is dropped', () => {
    const { screen, calls } = search('感冒')
    screen.search.value = '发烧'
    screen.tapSearch()
    expect(calls).toHaveLength(1)
  })

  it('pages to the end with the reaching stop rule (25 rows: pages 1, 2, 3)', () => {
    const { screen, calls, last } = search()
    last().cb(true, { data: { rows: searchRows(1, 10), total: 25 } })
    screen.list.loadMore()
    last().cb(true, { data: { rows: searchRows(11, 10), total: 25 } })
    screen.list.loadMore()
    last().cb(true, { data: { rows: searchRows(21, 10), total: 25 } })
    expect(calls.map((c) => c.pageno)).toEqual([1, 2, 3])
    expect(screen.list.items).toHaveLength(25)
    expect(screen.list.hasMore).toBe(false)
  })

  // The tip needs a readable total of zero, so an empty list alone does not raise it. A failed
  // request logs the list's own failure text, an unreadable body the shared one. Without a total
  // even three good rows are refused, since the page is taken whole or not at all.
  it.each([
    { name: 'a failure', ok: false, body: '', logged: ['查询商品列表失败'] },
    { name: 'no data', ok: true, body: {}, logged: [UNREADABLE] },
    { name: 'no rows', ok: true, body: { data: { total: 3 } }, logged: [UNREADABLE] },
    { name: 'no total', ok: true, body: { data: { rows: searchRows(1, 3) } }, logged: [UNREADABLE] },
  ])('$name on page 1: neither rows nor tip', ({ ok, body, logged }) => {
    const { screen, last } = search()
    last().cb(ok, body)
    expect(screen.list.items).toHaveLength(0)
    expect(screen.list.tipShown).toBe(false)
    expect(logs).toEqual(logged)
  })
})

describe('label product list', () => {
  // No test in this group compares log lines, so the returned array is not kept.
  captureLogs()

  it('25 products: pages 1, 2 and 3, then the end guard ends the list with no fourth request', () => {
    const { screen, calls, last } = more('LIST-1')
    last().cb(true, { skuList: { rows: skuRows(1, 10), total: 25 } })
    screen.list.loadMore()
    last().cb(true, { skuList: { rows: skuRows(11, 10), total: 25 } })
    // exceeding form: 10 + 10 > 25 is false, so the list goes on after page 2
    expect(screen.list.hasMore).toBe(true)
    screen.list.loadMore()
    last().cb(true, { skuList: { rows: skuRows(21, 5), total: 25 } })
    // 15 + 10 > 25 is false: still set after the last page
    expect(screen.list.hasMore).toBe(true)
    // All 25 rows are held by now, so this call sends nothing and only clears hasMore. Code that
    // watches hasMore must therefore expect one extra loadMore after the last page.
    screen.list.loadMore()
    expect(screen.list.hasMore).toBe(false)
    expect(calls.map(({ pageCount, pageno, key }) => [pageCount, pageno, key])).toEqual([
      [10, 1, 'LIST-1'],
      [10, 2, 'LIST-1'],
      [10, 3, 'LIST-1'],
    ])
    expect(screen.list.items.map((l) => l.id)).toEqual(skuRows(1, 25).map((r) => String(r.skuId)))
  })

  // The label code is passed on without a check, so even an empty one sends a request. A total of
  // zero ends the list on the first reply, with no need for the extra loadMore.
  it('a label without products shows an empty list and no tip', () => {
    const { screen, last } = more('')
    expect(last().key).toBe('')
    last().cb(true, { skuList: { rows: [], total: 0 } })
    expect(screen.list.items).toHaveLength(0)
    expect(screen.list.tipShown).toBe(false)
    expect(screen.list.hasMore).toBe(false)
  })

  // Page 1 stays unanswered throughout, so the search control does not depend on the list having
  // loaded.
  it('the search control opens the product search with the box text, also empty, and keeps it', () => {
    const { screen, open } = more()
    screen.tapSearch()
    screen.search.value = '维生素'
    screen.tapSearch()
    expect(screen.search.value).toBe('维生素')
    expect(open.mock.calls).toEqual([
      ['productList_search', { pls: '' }],
      ['productList_search', { pls: '维生素' }],
    ])
  })

  // The rows start at 40, so the second one is 41, and its numeric skuId reaches the route as
  // text.
  it('a product opens its summary by skuId', () => {
    const { screen, open, last } = more()
    last().cb(true, { skuList: { rows: skuRows(40, 2), total: 2 } })
    screen.tapProduct(screen.list.items[1]!)
    expect(open).toHaveBeenCalledWith('productDecoration', { id: '41' })
  })
})
