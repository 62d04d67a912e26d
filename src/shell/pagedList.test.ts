/*
 * Drives `PagedList` through a fake page request whose outcome and moment of reply the test
 * decides. The usual path is to build a list, call `start()`, answer page 1, and let `scrollToEnd`
 * play the endless list until `hasMore` turns false. The fake callbacks run synchronously, so
 * rows, status and completions can be checked right after an answer. Where the fake server does
 * not fit, a test passes its own `fetch` that replies at once or keeps its callback. Logged texts
 * land in the one `logs` array of the suite.
 */
import { describe, expect, it, vi } from 'vitest'
import { PagedList, type PagedListOptions } from './pagedList'
import { mapped, pageAt, pageWith, raw, record, reply, rows, text } from './decode'
import type { Callback } from './request'
import { captureLogs } from './testing/console'

type Row = Record<string, unknown>
/** The rows of the fake operation: their number, kept as it came. */
const numbered = record({ n: raw })

/** A fake operation over `total` rows; replies are held until `answer()` or `fail()`. */
function fakeServer(total: number, served = total) {
  // Entries stay here after they are answered, so `sent()` gives the whole request history and an
  // old request can still be answered late by its index.
  const pending: Array<{ pageno: number; size: number; key: string; callback: Callback }> = []
  return {
    pending,
    sent: () => pending.map((p) => p.pageno),
    fetch: (size: number, pageno: number, key: string, callback: Callback) => {
      pending.push({ pageno, size, key, callback })
    },
    // Without an index the newest request is answered, as the default is worked out at each call.
    answer(index = pending.length - 1) {
      const { pageno, size, callback } = pending[index]!
      // Rows are numbered from 1 across pages: with size 10 and 25 served, page 3 starts at 20 and
      // brings 21 to 25. Page 4 would start at 30, where `served - start` is negative and the 0
      // bound makes the page empty.
      const start = (pageno - 1) * size
      const rows = Array.from({ length: Math.max(0, Math.min(size, served - start)) }, (_, i) => ({ n: start + i + 1 }))
      callback(true, { data: { rows, total } })
    },
    fail(index = pending.length - 1) {
      // The body does not matter here: with `ok` false the list returns before decoding it.
      pending[index]!.callback(false, '')
    },
  }
}

/**
 * The given options are spread last, so a test overrides just the ones it names and keeps page
 * size 10 and the `totalZero` tip otherwise.
 */
function loader(server: ReturnType<typeof fakeServer>, options: Partial<PagedListOptions<Row, string>> = {}) {
  return new PagedList<Row, string>('key', {
    pageSize: 10,
    fetch: server.fetch,
    decode: pageAt('data', numbered),
    tip: 'totalZero',
    failure: '查询商品列表失败',
    ...options,
  })
}

/** Plays the endless list: asks, and after each completion signal asks again while it may. */
function scrollToEnd(list: PagedList<Row, string>, server: ReturnType<typeof fakeServer>, rounds = 10) {
  // The cap on rounds keeps a list that never ends from hanging the test, and lets a test stop
  // part of the way.
  for (let i = 0; i < rounds && list.hasMore; i++) {
    // `loadMore()` may send nothing, as when the end guard acts. Answering regardless would run
    // the callback of the previous request a second time and append its rows again.
    const before = server.pending.length
    list.loadMore()
    if (server.pending.length > before) server.answer()
  }
}

describe('paged list loader', () => {
  const logs = captureLogs()

  // With page size 10, a total of 10 ends on page 1 because 1 × 10 < 10 is false. For 31, pages 2
  // and 3 append 10 rows each, which leaves 31 - 10 - 20 = 1 row needed from page 4, and taking it
  // ends the list.
  it.each([
    { total: 0, requests: [1], shown: 0, tip: true },
    { total: 7, requests: [1], shown: 7, tip: false },
    { total: 10, requests: [1], shown: 10, tip: false },
    { total: 25, requests: [1, 2, 3], shown: 25, tip: false },
    { total: 31, requests: [1, 2, 3, 4], shown: 31, tip: false },
  ])('total $total: pages $requests, $shown rows', ({ total, requests, shown, tip }) => {
    const server = fakeServer(total)
    const list = loader(server)
    // No rows and a total of 0 are equal, so the end guard clears `more` here and nothing is sent.
    // The first page then works `more` out afresh, which is why this early ask does not end the
    // list for good.
    list.loadMore() // the endless list asks at once at creation
    list.start()
    server.answer()
    scrollToEnd(list, server)
    expect(server.sent()).toEqual(requests)
    expect(list.items.length).toBe(shown)
    expect(list.hasMore).toBe(false)
    expect(list.tipShown).toBe(tip)
  })

  // Under `exceeds` page 3 needs 25 + 1 - 10 - 10 = 6 rows but brings 5, so `more` stays set. The
  // next ask finds 25 rows for a total of 25, and the guard ends the list without a fourth
  // request.
  it('the exceeding rule asks once more and the end guard sends nothing', () => {
    const server = fakeServer(25)
    const list = loader(server, { stop: 'exceeds' })
    list.start()
    server.answer()
    scrollToEnd(list, server)
    expect(server.sent()).toEqual([1, 2, 3])
    expect(list.items.length).toBe(25)
    expect(list.hasMore).toBe(false)
  })

  it('drops surplus rows of a page that passes the total', () => {
    // Page 2 brings rows 11 to 20, but only 15 - 10 - 0 = 5 of them are needed, so 16 to 20 are
    // dropped.
    const server = fakeServer(15, 40) // the server serves more than its total says
    const list = loader(server)
    list.start()
    server.answer()
    scrollToEnd(list, server)
    expect(list.items.length).toBe(15)
  })

  // A failure clears `more` and leaves the rows alone. The later asks get past the end guard,
  // since 10 rows are not 30, and are then stopped in `load`, which only signals completion.
  it('keeps page 1 when page 2 fails and asks no further page', () => {
    const server = fakeServer(30)
    const list = loader(server)
    list.start()
    server.answer()
    list.loadMore()
    server.fail()
    list.loadMore()
    list.loadMore()
    expect(server.sent()).toEqual([1, 2])
    expect(list.items.length).toBe(10)
    expect(list.hasMore).toBe(false)
    expect(list.status === 'loading').toBe(false)
    expect(logs).toEqual(['查询商品列表失败'])
  })

  // The tip is set while a first page is taken in, which a failed reply never reaches; an empty
  // list alone does not show it.
  it('a failed first page shows neither rows nor tip', () => {
    const server = fakeServer(0)
    const list = loader(server)
    list.start()
    server.fail()
    expect(list.items).toEqual([])
    expect(list.tipShown).toBe(false)
  })

  it('logs an unreadable reply and changes nothing else', () => {
    const list = new PagedList<Row, string>('k', {
      pageSize: 10,
      // This reply arrives before `start()` returns. It works because the list is marked as
      // running before it fetches, so the flag cleared by the reply is not set again afterwards.
      fetch: (_s, _p, _k, cb) => cb(true, { data: { rows: 'nope' } }),
      decode: pageAt('data', numbered),
    })
    list.start()
    expect(logs).toEqual(['请求不成功：原因可能token失效/网络状态不佳'])
    expect(list.items).toEqual([])
    expect(list.status === 'loading').toBe(false)
  })

  it('a restart while a load is in flight changes nothing and owes a completion', () => {
    const server = fakeServer(30)
    const list = loader(server)
    list.start()
    server.answer()
    list.loadMore()
    // Read after `loadMore()`, so that the difference below is due to the restart alone.
    const completions = list.completions
    // The dropped restart signals completion and also clears `asked`, so the reply still in flight
    // will not signal a second time for the same ask.
    list.restart('other')
    expect(list.key).toBe('key')
    expect(list.completions).toBe(completions + 1)
    expect(server.sent()).toEqual([1, 2])
  })

  // Were `appended` still 20 after the restart, page 2 of the new list would need only 40 - 10 -
  // 20 = 10 rows, and the list would end at 20 rows instead of 40.
  it('a restart after 20 appended rows counts again from 0, so the new list is not cut short', () => {
    const server = fakeServer(40)
    const list = loader(server)
    list.start()
    server.answer()
    scrollToEnd(list, server, 2)
    expect(list.appended).toBe(20)
    list.restart('new')
    expect(list.items.length).toBe(30) // old rows stay until the new first page arrives
    server.answer()
    scrollToEnd(list, server)
    expect(list.items.length).toBe(40)
    expect(server.pending.at(-1)!.key).toBe('new')
  })

  it('a restart hides the tip at once and shows it again only for another empty result', () => {
    const empty = fakeServer(0)
    const list = loader(empty)
    list.start()
    empty.answer()
    expect(list.tipShown).toBe(true)
    // The tip goes before the new request is answered, because `restart` clears it itself for each
    // tip rule but `noRows`.
    list.restart('again')
    expect(list.tipShown).toBe(false)
  })

  it('a forced restart discards the reply of the earlier request', () => {
    const server = fakeServer(30)
    const list = loader(server)
    list.start()
    // `force` raises the generation and clears the running flag, so a second request for page 1
    // goes out beside the first. The callback of the first still holds the old generation and
    // returns without touching the list.
    list.restart('second', { force: true, empty: true })
    server.answer(1)
    server.answer(0) // the late reply of the first choice
    expect(list.items.map((r) => r.n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(server.pending.map((p) => p.key)).toEqual(['key', 'second'])
    expect(list.status === 'loading').toBe(false)
  })

  // Pages 2, 3 and 4 come back empty, and the third one in a row clears `more`. Neither the total
  // nor the row count could end this list, as 10 rows never reach 50.
  it('stops after three empty load-more replies in a row', () => {
    const server = fakeServer(50, 10) // the total promises 50, only 10 are served
    const list = loader(server)
    list.start()
    server.answer()
    scrollToEnd(list, server, 10)
    expect(server.sent()).toEqual([1, 2, 3, 4])
    expect(list.hasMore).toBe(false)
  })

  it('waits its delay before every request, with the running flag set meanwhile', () => {
    vi.useFakeTimers()
    const server = fakeServer(30)
    const list = loader(server, { delay: 300 })
    list.start()
    expect(list.status === 'loading').toBe(true)
    // The list is loading from the moment of `start()`, yet the request leaves only at the full
    // 300 ms: none at 299, one at 300.
    vi.advanceTimersByTime(299)
    expect(server.sent()).toEqual([])
    vi.advanceTimersByTime(1)
    server.answer()
    // Page 2 has its number already but waits its own 300 ms, so the history still shows page 1
    // alone.
    list.loadMore()
    expect(server.sent()).toEqual([1])
    vi.advanceTimersByTime(300)
    expect(server.sent()).toEqual([1, 2])
    vi.useRealTimers()
  })

  it('treats every arriving row', () => {
    const server = fakeServer(12)
    // The treatment sits in the decoder, which first and later pages share; 12 rows make the list
    // use both.
    const list = loader(server, { decode: pageAt('data', mapped(numbered, (row) => ({ ...row, seen: true }))) })
    list.start()
    server.answer()
    scrollToEnd(list, server)
    expect(list.items.every((row) => row.seen)).toBe(true)
  })

  describe('the extra of a first page', () => {
    // a reply with a strip before its page and a grid after it, as the screens' replies bring them
    const decodeReply = reply(record({ strip: rows(record({ name: text })), data: record({ rows: rows(numbered), total: raw }), grid: rows(record({ code: text })) }))
    // Without a numeric total there is no page, so no rows are taken, while the members beside
    // `data` still go out as the extra.
    const decode = pageWith(decodeReply, ({ data, ...extra }) => ({
      page: data && typeof data.total === 'number' ? { rows: data.rows, total: data.total } : undefined,
      extra,
    }))
    const page = (n: number, more: object = {}) => ({ data: { rows: Array.from({ length: n }, (_, i) => ({ n: i + 1 })), total: 30 }, ...more })

    function extraList() {
      const taken: Array<{ strip?: Array<{ name: string }>; grid?: Array<{ code: string }> }> = []
      // Inside this function the name stands for the callback of the latest request, not for the
      // imported decoder.
      let reply: (body: unknown) => void = () => {}
      const list = new PagedList('k', {
        pageSize: 10,
        fetch: (_s, _p, _k, callback) => (reply = (body) => callback(true, body)),
        decode,
        onFirstPage: (extra) => taken.push(extra),
      })
      // The wrapper looks the variable up at each call. Handing out `reply` itself would fix it to
      // the initial empty function, and the answers would reach no request.
      return { list, taken, reply: (body: unknown) => reply(body) }
    }

    // The members are read in the order strip, data, grid, and reading stops at the first bad one.
    // A bad grid therefore costs only itself, while a bad strip also costs the page after it. The
    // extra is then an empty object rather than undefined, so `onFirstPage` is still called once.
    it.each([
      { case: 'read whole', body: page(10, { strip: [{ name: 'a' }], grid: [{ code: 'g' }] }), rows: 10, extra: { strip: [{ name: 'a' }], grid: [{ code: 'g' }] }, logged: 0 },
      { case: 'grid unreadable: rows and strip taken', body: page(10, { strip: [], grid: 'x' }), rows: 10, extra: { strip: [] }, logged: 1 },
      { case: 'page unreadable: the strip before it still taken', body: { strip: [{ name: 'a' }], data: { rows: 'x' } }, rows: 0, extra: { strip: [{ name: 'a' }] }, logged: 1 },
      { case: 'strip unreadable: nothing taken', body: page(10, { strip: 'x' }), rows: 0, extra: {}, logged: 1 },
    ])('$case', ({ body, rows: shown, extra, logged }) => {
      const { list, taken, reply } = extraList()
      list.start()
      reply(body)
      expect(list.items).toHaveLength(shown)
      expect(taken).toEqual([extra])
      expect(logs).toHaveLength(logged)
    })

    it('is read from first pages only: a later page needs only its rows and total', () => {
      const { list, taken, reply } = extraList()
      list.start()
      reply(page(10, { strip: [], grid: [] }))
      list.loadMore()
      // The missing grid makes this reading incomplete, but a later page that has its rows and
      // total is not reported, so nothing is logged.
      reply(page(10, { strip: [] }))
      expect([list.items.length, taken.length, logs.length]).toEqual([20, 1, 0])
    })
  })

  describe('a reply whose handling throws', () => {
    it.each([
      { case: 'first page', kind: 'first' as const },
      { case: 'later page', kind: 'more' as const },
    ])('$case: the error surfaces, the list is not left loading, a new search goes out', ({ kind }) => {
      const server = fakeServer(30)
      const list = loader(server, {
        decode: pageAt('data', mapped(numbered, (row) => {
          // Row 3 lies on page 1 and row 13 on page 2, so the throw hits the load that the case
          // names.
          if (row.n === (kind === 'first' ? 3 : 13)) throw new TypeError('row treatment failed')
          return row
        })),
      })
      list.start()
      if (kind === 'more') {
        server.answer()
        list.loadMore()
      }
      const completions = list.completions
      // The error passes through the fake's synchronous callback up to `answer()`, while the
      // `finally` block of the list still clears the running flag.
      expect(() => server.answer()).toThrow('row treatment failed')
      expect(list.status).not.toBe('loading')
      // Only `loadMore()` sets `asked`, so a completion is owed for the later page and none after
      // a bare `start()`.
      expect(list.completions).toBe(kind === 'more' ? completions + 1 : completions)
      // An unforced restart is dropped while the list is running, so seeing the new key sent
      // proves that the flag was cleared.
      list.restart('again')
      expect(server.pending.at(-1)!.key).toBe('again')
    })

    it('also when the extra of a first page is what throws', () => {
      const server = fakeServer(30)
      const list = new PagedList<Row, string, boolean>('key', {
        pageSize: 10,
        fetch: server.fetch,
        decode: pageWith(pageAt('data', numbered), ({ rows, total }) => ({ page: rows && total !== undefined ? { rows, total } : undefined, extra: true })),
        onFirstPage: () => {
          throw new Error('strip failed')
        },
      })
      list.start()
      expect(() => server.answer()).toThrow('strip failed')
      // The rows are taken in before the extra is handed over, so they survive the error.
      expect(list.items).toHaveLength(10)
      list.restart('again')
      expect(server.sent()).toEqual([1, 1])
    })
  })

  it('takes pages far larger than asked without spreading them into a call', () => {
    // more rows than any engine takes as call arguments
    const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ n: from + i }))
    // The numbers run from 0 here, so each row's number equals its index. With a total of
    // 1,000,000, page 2 may take up to 999,990 rows, and its 200,000 all fit.
    const answers = [many(0, 300_000), many(300_000, 200_000)]
    const list = new PagedList<Row, string>('k', {
      pageSize: 10,
      fetch: (_s, _p, _k, callback) => callback(true, { data: { rows: answers.shift(), total: 1_000_000 } }),
      decode: pageAt('data', numbered),
    })
    list.start()
    list.loadMore()
    expect(list.items).toHaveLength(500_000)
    expect(list.items[499_999]).toEqual({ n: 499_999 })
    expect(list.appended).toBe(200_000)
  })

  it('tells where it stands: loading, idle, ended', () => {
    const server = fakeServer(15)
    const list = loader(server)
    expect(list.status).toBe('idle')
    list.start()
    expect(list.status).toBe('loading')
    server.answer()
    expect([list.status, list.hasMore]).toEqual(['idle', true])
    scrollToEnd(list, server)
    expect([list.status, list.hasMore]).toEqual(['ended', false])
  })

  it('a pause holds loading back, also when a first page arrives meanwhile; a resume lets it ask again', () => {
    const server = fakeServer(30)
    const list = loader(server)
    list.start()
    list.pause()
    // A request already out is not called back by a pause: its rows are taken in, and `more` is
    // set behind the hold. While it ran, the status was `loading`, which ranks above `paused`.
    server.answer()
    expect([list.status, list.hasMore, list.items.length]).toEqual(['paused', false, 10])
    list.resume()
    expect([list.status, list.hasMore]).toEqual(['idle', true])
    scrollToEnd(list, server)
    expect(server.sent()).toEqual([1, 2, 3])
  })

  it('a resume with every row shown asks nothing: the end guard ends the list at once', () => {
    const server = fakeServer(8)
    const list = loader(server)
    list.start()
    server.answer()
    list.pause()
    // `resume()` sets `more` without looking at the rows, so `hasMore` is briefly true for a
    // finished list. The next ask compares 8 rows with the total of 8 and ends it without a
    // request.
    list.resume()
    expect(list.hasMore).toBe(true)
    list.loadMore()
    expect([list.status, server.sent()]).toEqual(['ended', [1]])
  })

  it('a restart that empties at once can leave the endless list out until the reply', () => {
    const server = fakeServer(30)
    const list = loader(server)
    list.start()
    server.answer()
    // `endless` counts only together with `empty`. It sets `more` until the reply, whose first
    // page then decides by its own total.
    list.restart('hot', { force: true, empty: true, endless: false })
    expect([list.items.length, list.total, list.hasMore]).toEqual([0, 0, false])
    list.restart('all', { force: true, empty: true })
    expect(list.hasMore).toBe(true)
  })

  it('puts a changed row in place of a shown one', () => {
    const server = fakeServer(3)
    const list = loader(server)
    list.start()
    server.answer()
    list.replace(1, { n: 'read' })
    // Index 7 lies outside the three rows and is ignored; without the range check the write would
    // lengthen the array.
    list.replace(7, { n: 'nowhere' })
    expect(list.items.map((r) => r.n)).toEqual([1, 'read', 3])
  })
})
