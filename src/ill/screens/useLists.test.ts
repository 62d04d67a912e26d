/*
 * Checks two paged lists, disease search results and the products related to a disease, from
 * request to visible rows. Each setUp builds its composable over a fake service that stores
 * arguments and callbacks; page 1 is requested during construction, and the test answers by
 * calling the stored callback. What the list then shows is read from its items, tipShown and
 * hasMore, and failures from the captured log lines.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Callback } from '../../shell/request'
import { captureLogs } from '../../shell/testing/console'
import { useIllSearch } from './useIllSearch'
import { useProductRelevantMore } from './useProductRelevantMore'

describe('disease search results', () => {
  const logs = captureLogs()

  function setUp(kp: string) {
    const sent: Array<{ args: unknown[]; callback: Callback }> = []
    const open = vi.fn()
    const search = useIllSearch({
      kp,
      getSearch: (size, pageno, word, type, callback) => void sent.push({ args: [size, pageno, word, type], callback }),
      open,
    })
    return { search, sent, open }
  }
  // Rows in the service's raw shape: rows(3) gives ids 0 to 2 with codes C0 to C2, which the list
  // turns into lines with text ids.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, d_code: `C${i}`, d_name: `病${i}` }))

  it('searches type 0 at once with the route keyword (also an empty one)', () => {
    expect(setUp('头痛').sent.map((s) => s.args)).toEqual([[10, 1, '头痛', 0]])
    expect(setUp('').sent.map((s) => s.args)).toEqual([[10, 1, '', 0]])
  })

  it('a route keyword longer than typing allows is searched and boxed whole, and searched again whole', () => {
    // Two characters repeated 15 times make 30; the typing limit does not apply to a keyword from
    // the route.
    const long = '头痛'.repeat(15)
    const { search, sent } = setUp(long)
    expect(sent[0]!.args[2]).toBe(long)
    expect(search.input.value).toBe(long)
    // The first page has to be answered before searching again, because a search is dropped while
    // a page is loading.
    sent[0]!.callback(true, { data: { rows: rows(1), total: 1 } })
    search.search()
    expect(sent.map((s) => s.args[2])).toEqual([long, long])
  })

  it('no match: tip and no endless list; a row opens its summary with d_code', () => {
    const { search, sent, open } = setUp('无')
    sent[0]!.callback(true, { data: { rows: [], total: 0 } })
    expect(search.list.tipShown).toBe(true)
    expect(search.list.hasMore).toBe(false)
    search.input.value = '感冒'
    search.search()
    // The second request carries the new search; its three rows must also clear the tip left by
    // the empty result.
    sent[1]!.callback(true, { data: { rows: rows(3), total: 3 } })
    expect(search.list.tipShown).toBe(false)
    search.tapRow(search.list.items[1]!)
    expect(open).toHaveBeenCalledWith('illDetailFirst', { id: '1', code: 'C1' })
    expect(search.input.value).toBe('感冒')
  })

  it('a new search while the first page loads is dropped; the old results stay', () => {
    const { search, sent } = setUp('感冒')
    search.input.value = '头痛'
    // The box already says '头痛', yet no second request goes out and the pending reply for '感冒'
    // still fills the list.
    search.search()
    expect(sent).toHaveLength(1)
    sent[0]!.callback(true, { data: { rows: rows(2), total: 2 } })
    expect(search.list.items).toHaveLength(2)
  })

  // A failed request logs the text given to this list, an unreadable reply the general one. In
  // neither case does the tip appear, as nothing proves that there were no matches.
  it.each([
    { name: 'a failure', ok: false, body: '', logged: ['查询疾病列表失败'] },
    { name: 'a reply without data', ok: true, body: { rows: [] }, logged: ['请求不成功：原因可能token失效/网络状态不佳'] },
  ])('$name is logged with the screen’s text', ({ ok, body, logged }) => {
    const { search, sent } = setUp('感冒')
    sent[0]!.callback(ok, body)
    expect(search.list.items).toHaveLength(0)
    expect(search.list.tipShown).toBe(false)
    expect(logs).toEqual(logged)
  })
})

describe('disease-related products list', () => {
  const logs = captureLogs()

  function setUp(total: number) {
    const sent: Array<{ args: unknown[]; callback: Callback }> = []
    const open = vi.fn()
    const more = useProductRelevantMore({
      id: '7',
      getIllRelevantProduct: (size, pageno, id, callback) => void sent.push({ args: [size, pageno, id], callback }),
      open,
    })
    // Answers the latest request with the slice its page number asks for: with a total of 23, page
    // 3 starts at 20 and gets min(10, 3) = 3 rows, ids 20 to 22. Math.max keeps a page past the
    // end at zero rows.
    const answer = () => {
      const { args, callback } = sent[sent.length - 1]!
      const start = ((args[1] as number) - 1) * 10
      const rows = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => ({ id: start + i, name: `药${start + i}` }))
      callback(true, { skuList: { rows, total } })
    }
    return { more, sent, open, answer }
  }

  it.each([
    { total: 0, pages: [1], shown: 0, tip: true },
    { total: 7, pages: [1], shown: 7, tip: false },
    { total: 23, pages: [1, 2, 3], shown: 23, tip: false },
  ])('$total products: pages $pages, $shown rows, tip $tip', ({ total, pages, shown, tip }) => {
    const { more, sent, answer } = setUp(total)
    answer()
    // The limit of five rounds ends the loop even if hasMore never turned false, so the last check
    // fails instead of the test hanging.
    for (let i = 0; i < 5 && more.list.hasMore; i++) {
      const before = sent.length
      more.list.loadMore()
      // Without a new request, answering would call the previous callback again and deliver the
      // same page twice.
      if (sent.length > before) answer()
    }
    expect(sent.map((s) => s.args)).toEqual(pages.map((p) => [10, p, '7']))
    expect(more.list.items).toHaveLength(shown)
    expect(more.list.tipShown).toBe(tip)
    expect(more.list.hasMore).toBe(false)
  })

  it('a row opens the product summary', () => {
    const { more, answer, open } = setUp(3)
    answer()
    more.tapRow(more.list.items[2]!)
    expect(open).toHaveBeenCalledWith('productDecoration', { id: '2' })
  })

  // Unlike the search list, a failure here logs one empty string, so [''] is expected and not an
  // empty array; an unreadable reply appends the decoding error to the text.
  it.each([
    { name: 'a failure writes an empty line', ok: false, body: '', logged: [''] },
    {
      name: 'a reply without skuList logs the text, a colon and the error',
      ok: true,
      body: { list: [] },
      logged: ['请求不成功：原因可能token失效/网络状态不佳:DecodeError: skuList cannot be read'],
    },
  ])('$name', ({ ok, body, logged }) => {
    const { more, sent } = setUp(3)
    sent[0]!.callback(ok, body)
    expect(more.list.items).toHaveLength(0)
    expect(logs).toEqual(logged)
  })
})
