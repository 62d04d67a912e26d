import { describe, expect, it, vi } from 'vitest'
import { PagedList, type PagedListOptions } from './pagedList'
import { mapped, pageAt, raw, record } from './decode'
import type { Callback } from './request'
import { captureLogs } from './testing/console'

type Row = Record<string, unknown>
/** The rows of the fake operation: their number, kept as it came. */
const numbered = record({ n: raw })

/** A fake operation over `total` rows; replies are held until `answer()` or `fail()`. */
function fakeServer(total: number, served = total) {
  const pending: Array<{ pageno: number; size: number; key: string; callback: Callback }> = []
  return {
    pending,
    sent: () => pending.map((p) => p.pageno),
    fetch: (size: number, pageno: number, key: string, callback: Callback) => {
      pending.push({ pageno, size, key, callback })
    },
    answer(index = pending.length - 1) {
      const { pageno, size, callback } = pending[index]!
      const start = (pageno - 1) * size
      const rows = Array.from({ length: Math.max(0, Math.min(size, served - start)) }, (_, i) => ({ n: start + i + 1 }))
      callback(true, { data: { rows, total } })
    },
    fail(index = pending.length - 1) {
      pending[index]!.callback(false, '')
    },
  }
}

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
  for (let i = 0; i < rounds && list.hasMore; i++) {
    const before = server.pending.length
    list.loadMore()
    if (server.pending.length > before) server.answer()
  }
}

describe('paged list loader', () => {
  const logs = captureLogs()

  it.each([
    { total: 0, requests: [1], shown: 0, tip: true },
    { total: 7, requests: [1], shown: 7, tip: false },
    { total: 10, requests: [1], shown: 10, tip: false },
    { total: 25, requests: [1, 2, 3], shown: 25, tip: false },
    { total: 31, requests: [1, 2, 3, 4], shown: 31, tip: false },
  ])('total $total: pages $requests, $shown rows', ({ total, requests, shown, tip }) => {
    const server = fakeServer(total)
    const list = loader(server)
    list.loadMore() // the endless list asks at once at creation
    list.start()
    server.answer()
    scrollToEnd(list, server)
    expect(server.sent()).toEqual(requests)
    expect(list.items.length).toBe(shown)
    expect(list.hasMore).toBe(false)
    expect(list.tipShown).toBe(tip)
  })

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
    const server = fakeServer(15, 40) // the server serves more than its total says
    const list = loader(server)
    list.start()
    server.answer()
    scrollToEnd(list, server)
    expect(list.items.length).toBe(15)
  })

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
    const completions = list.completions
    list.restart('other')
    expect(list.key).toBe('key')
    expect(list.completions).toBe(completions + 1)
    expect(server.sent()).toEqual([1, 2])
  })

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
    list.restart('again')
    expect(list.tipShown).toBe(false)
  })

  it('a forced restart discards the reply of the earlier request', () => {
    const server = fakeServer(30)
    const list = loader(server)
    list.start()
    list.restart('second', { force: true, empty: true })
    server.answer(1)
    server.answer(0) // the late reply of the first choice
    expect(list.items.map((r) => r.n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(server.pending.map((p) => p.key)).toEqual(['key', 'second'])
    expect(list.status === 'loading').toBe(false)
  })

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
    vi.advanceTimersByTime(299)
    expect(server.sent()).toEqual([])
    vi.advanceTimersByTime(1)
    server.answer()
    list.loadMore()
    expect(server.sent()).toEqual([1])
    vi.advanceTimersByTime(300)
    expect(server.sent()).toEqual([1, 2])
    vi.useRealTimers()
  })

  it('treats every arriving row and reads more of the first page', () => {
    const server = fakeServer(12)
    const firstPages: unknown[] = []
    const list = loader(server, {
      decode: pageAt('data', mapped(numbered, (row) => ({ ...row, seen: true }))),
      onFirstPage: (body) => firstPages.push(body),
    })
    list.start()
    server.answer()
    scrollToEnd(list, server)
    expect(list.items.every((row) => row.seen)).toBe(true)
    expect(firstPages).toHaveLength(1)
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
    list.replace(7, { n: 'nowhere' })
    expect(list.items.map((r) => r.n)).toEqual([1, 'read', 3])
  })
})
