/*
 * Drives the information search, the related list and the article screen without a view, by
 * calling their functions directly. The fake services only record each request with its callback,
 * so a test decides when and with what a request is answered. Rows, paging flags, opened routes
 * and logged lines are then compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Locals } from '../../shell/locals'
import type { Callback } from '../../shell/request'
import { UNREADABLE } from '../../shell/decode'
import { captureLogs } from '../../shell/testing/console'
import { useNewsDetail } from './useNewsDetail'
import { useNewsMore } from './useNewsMore'
import { useNewsSearch } from './useNewsSearch'

/**
 * `range(11, 3)` gives 11, 12, 13.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * `total` counts the matches of all pages, not the rows in this one; paging ends by it.
 */
const searchPage = (ids: number[], total: number) => ({
  data: {
    rows: ids.map((id) => ({ id, i_img: `i/${id}.jpg`, i_title: `标题${id}`, l_typename: '类', i_modifydate: 'd' })),
    total,
  },
})
/**
 * The block is spelled `informationlist` here, in lower case, unlike the `informationList` of the
 * category replies.
 */
const infoPage = (ids: number[], total: number) => ({
  informationlist: { rows: ids.map((id) => ({ infoId: `n${id}`, infoTitle: `资讯${id}` })), total },
})

/**
 * Shared by all tests below, which compare the whole array, so one unexpected line fails them.
 */
const logs = captureLogs()
beforeEach(() => {
  localStorage.clear()
  Locals.set('URL', 'http://c.test/')
})

describe('information search', () => {
  // The recorded arguments get names here, so expectations do not depend on the order of
  // `getSearch`'s parameters.
  function setUp(word: string) {
    const calls: Array<{ pageno: number; word: string; type: number; size: number; cb: Callback }> = []
    const open = vi.fn()
    const search = useNewsSearch({ getSearch: (size, pageno, word, type, cb) => void calls.push({ size, pageno, word, type, cb: cb as Callback }), open }, word)
    return { search, calls, open }
  }

  it('searches the route word at once with type 4, and an empty word as it is', () => {
    const { calls, search } = setUp('')
    // The request is already there before `search()` is called: creating the screen sends page 1.
    expect(calls).toMatchObject([{ pageno: 1, word: '', type: 4, size: 10 }])
    expect(search.box.value).toBe('')
  })

  it('25 matches load pages 1, 2 and 3, then the endless list goes; pictures completed', () => {
    const { search, calls } = setUp('感冒')
    calls[0]!.cb(true, searchPage(range(1, 10), 25))
    expect(search.list.items[0]!.i_img).toBe('http://c.test/i/1.jpg')
    search.list.loadMore()
    calls[1]!.cb(true, searchPage(range(11, 10), 25))
    search.list.loadMore()
    calls[2]!.cb(true, searchPage(range(21, 10), 25))
    expect(calls.map((c) => c.pageno)).toEqual([1, 2, 3])
    expect(search.list.items.map((r) => Number(r.id))).toEqual(range(1, 25))
    // 20 of 25 rows are loaded after page 2, so a third page is due; its answer brings the count
    // to 25 and ends the list.
    expect(search.list.hasMore).toBe(false)
    expect(search.list.items[24]!.i_img).toBe('http://c.test/i/25.jpg')
  })

  it('no match shows the tip; a new search hides it and keeps the old rows until its answer', () => {
    const { search, calls, open } = setUp('x')
    calls[0]!.cb(true, searchPage([], 0))
    expect(search.list.tipShown).toBe(true)
    expect(search.list.hasMore).toBe(false)
    search.box.value = '维生素'
    search.search()
    expect(search.list.tipShown).toBe(false)
    expect(calls[1]).toMatchObject({ pageno: 1, word: '维生素' })
    calls[1]!.cb(true, searchPage([5], 1))
    search.box.value = '钙'
    search.search()
    // The request for the third word is still unanswered, so the row of the second search must
    // remain and stay tappable.
    expect(search.list.items.map((r) => Number(r.id))).toEqual([5])
    search.tapRow(0)
    // The server's number 5 has become the text "5" in decoding, which is what the route receives.
    expect(open).toHaveBeenCalledWith('newsDetail', { newsId: '5' })
  })

  it('an unreadable answer is logged and the next search still goes out', () => {
    const { search, calls } = setUp('x')
    // `total` is missing, which makes the whole answer unreadable although `rows` is a valid empty
    // list.
    calls[0]!.cb(true, { data: { rows: [] } })
    expect(logs).toEqual([UNREADABLE])
    search.search()
    expect(calls).toHaveLength(2)
  })
})

describe('related information list', () => {
  // Arguments are kept as plain arrays. The callback is at index 3 for `getProduct` and at index 4
  // for `getNew`, which takes the type as well.
  function setUp(type: string, id: string) {
    const product: unknown[][] = []
    const related: unknown[][] = []
    const open = vi.fn()
    const more = useNewsMore(
      {
        getProduct: (...args) => void product.push(args),
        getNew: (...args) => void related.push(args),
        open,
      },
      type,
      id,
    )
    return { more, product, related, open }
  }

  // Type 2 goes to the product operation, which is not told the type; types 0 and 1 go to the
  // other one, with the type last.
  it.each([
    { type: '2', id: 'KRD01', product: [[10, 1, 'KRD01']], related: [] as unknown[][] },
    { type: '0', id: '88', product: [] as unknown[][], related: [[10, 1, '88', '0']] },
    { type: '1', id: 'SKU9', product: [] as unknown[][], related: [[10, 1, 'SKU9', '1']] },
  ])('type $type uses the matching operation, values unchanged', ({ type, id, product, related }) => {
    // The slices cut off the callback, which cannot be compared by value.
    const set = setUp(type, id)
    expect(set.product.map((a) => a.slice(0, 3))).toEqual(product)
    expect(set.related.map((a) => a.slice(0, 4))).toEqual(related)
  })

  it('twelve articles load pages 1 and 2, then no endless list; a title opens its article', () => {
    const { more, related, open } = setUp('0', '88')
    const cb = (i: number) => related[i]![4] as Callback
    cb(0)(true, infoPage(range(1, 10), 12))
    more.list.loadMore()
    cb(1)(true, infoPage([11, 12], 12))
    expect(more.list.items.map((r) => r.infoTitle)).toEqual(range(1, 12).map((i) => `资讯${i}`))
    expect(more.list.hasMore).toBe(false)
    // Rows are addressed from 0 across all loaded pages, so index 11 is the second row of page 2,
    // article n12.
    more.tapRow(11)
    expect(open).toHaveBeenCalledWith('newsDetail', { newsId: 'n12' })
  })

  // `skulist` and `labellist` are malformed on purpose: neither may stop the articles from showing
  // or cause a log line.
  it('a category page is read only for its information block', () => {
    const { more, product } = setUp('2', 'KRD01')
    ;(product[0]![3] as Callback)(true, { skulist: 'broken', labellist: null, ...infoPage([1], 1) })
    expect(more.list.items).toHaveLength(1)
    expect(logs).toEqual([])
  })

  // An empty block with total 0 is a valid answer and brings the tip. A reply without the block is
  // unreadable, so it must not claim that nothing was found.
  it('nothing related shows the tip and no endless list; no informationlist is logged', () => {
    const a = setUp('1', 'S')
    ;(a.related[0]![4] as Callback)(true, infoPage([], 0))
    expect(a.more.list.tipShown).toBe(true)
    expect(a.more.list.hasMore).toBe(false)
    const b = setUp('1', 'S')
    ;(b.related[0]![4] as Callback)(true, { skulist: [] })
    expect(b.more.list.tipShown).toBe(false)
    // One line for two screens: the empty but readable answer of the first logged nothing.
    expect(logs).toEqual([UNREADABLE])
  })
})

describe('information article', () => {
  function setUp() {
    const calls: Array<{ id: string; cb: Callback }> = []
    const detail = useNewsDetail({ getNewDetail: (id, cb) => void calls.push({ id, cb: cb as Callback }) }, '42')
    return { detail, calls }
  }

  it('asks for the route id and shows the answer', () => {
    const { detail, calls } = setUp()
    // The request goes out on creation; no separate start call is needed.
    expect(calls.map((c) => c.id)).toEqual(['42'])
    calls[0]!.cb(true, { detail: { title: '标题', createdate: '2026-01-01 10:00', content: '<p>正文</p>' } })
    expect(detail.article.value).toEqual({ title: '标题', createdate: '2026-01-01 10:00', content: '<p>正文</p>' })
  })

  // A failed request logs nothing at this level, while a successful reply whose `detail` is not an
  // object logs one line. A list is refused even when its first entry looks like an article.
  it.each([
    { name: 'a failure', ok: false, body: '', logged: [] as string[] },
    { name: 'no detail', ok: true, body: { data: {} }, logged: [UNREADABLE] },
    { name: 'detail null', ok: true, body: { detail: null }, logged: [UNREADABLE] },
    { name: 'detail a text', ok: true, body: { detail: 'x' }, logged: [UNREADABLE] },
    { name: 'detail a list', ok: true, body: { detail: [{ title: '标题' }] }, logged: [UNREADABLE] },
  ])('$name leaves the article empty', ({ ok, body, logged }) => {
    const { detail, calls } = setUp()
    calls[0]!.cb(ok, body)
    // All three fields stay empty texts, so the article is never undefined for the view.
    expect(detail.article.value).toEqual({ title: '', createdate: '', content: '' })
    expect(logs).toEqual(logged)
  })
})
