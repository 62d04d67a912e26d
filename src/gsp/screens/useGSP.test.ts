/*
 * Drives the GSP browser without a server: a fake `getGSP` records each request, and a test
 * answers it by calling the recorded callback with a reply built by hand. The cases cover when
 * pages are asked for, what a reply puts into the document list and the category grid, what a
 * failed or unreadable reply leaves behind, and what a tap opens. The clock is faked, so the
 * root's delay passes only when a test advances it. A request must be recorded before it can be
 * answered, so root tests advance the clock before they use `calls[0]`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Locals } from '../../shell/locals'
import type { Callback } from '../../shell/request'
import { captureLogs } from '../../shell/testing/console'
import { useGSP } from './useGSP'

interface Call {
  pageCount: number
  pageno: number
  code: string
  callback: Callback
}

function setUp(gspCode?: string) {
  // Requests in the order they were sent; each stays unanswered until a test calls its callback.
  const calls: Call[] = []
  const open = vi.fn()
  // Building the browser also starts its list: with a code the first request is recorded on
  // return, without one only 300 ms later.
  const browser = useGSP({
    gspCode,
    getGSP: (pageCount, pageno, code, callback) => void calls.push({ pageCount, pageno, code, callback }),
    open,
  })
  return { browser, calls, open }
}

/**
 * Ids are numbers here, so the tests also show them becoming text. The day follows the position in
 * the batch, not the id: `docs(21, 5)` gives ids 21 to 25 with days 01 to 05.
 */
const docs = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `文档${from + i}`, createdate: '2024-01-0' + ((i % 9) + 1) }))
/**
 * `total` is given apart from the rows, so a reply can contradict itself, such as no rows with a
 * total of 3.
 */
const page = (rows: unknown[], total: number, typeList: unknown[] = []) => ({ typeList, gspList: { rows, total } })

/** A copy of a reply with the member at a dotted path set to `value`, or removed when it is undefined. */
function changed(body: object, path: string, value: unknown): unknown {
  const copy = structuredClone(body) as Record<string, Record<string, unknown>>
  const steps = path.split('.')
  const last = steps.pop()!
  // Walks down to the object that holds the last step: 'gspList.rows' ends at `copy.gspList`,
  // while 'typeList' has no steps left and ends at the copy itself.
  const holder = steps.reduce<Record<string, unknown>>((node, step) => node[step] as Record<string, unknown>, copy)
  // The key is deleted, not set to undefined, so that the member is really absent, as it would be
  // in parsed JSON.
  if (value === undefined) delete holder[last]
  else holder[last] = value
  return copy
}

describe('GSP browser', () => {
  // Tests compare this array whole, so an unexpected extra text fails them as well as a missing
  // one.
  const logs = captureLogs()
  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('the root asks for "ROOT" 300 ms after entry, with the running flag set while it waits', () => {
    const { browser, calls } = setUp()
    // The list counts as loading from the start of the wait, not from the sending; that is why the
    // load more below is dropped.
    expect(browser.list.status === 'loading').toBe(true)
    vi.advanceTimersByTime(299)
    expect(calls).toHaveLength(0)
    // a load more during the wait is dropped, not sent twice
    browser.list.loadMore()
    vi.advanceTimersByTime(1)
    expect(calls.map((c) => [c.pageCount, c.pageno, c.code])).toEqual([[10, 1, 'ROOT']])
  })

  it('the root waits 300 ms before each further page too', () => {
    const { browser, calls } = setUp()
    vi.advanceTimersByTime(300)
    calls[0]!.callback(true, page(docs(1, 10), 25))
    browser.list.loadMore()
    vi.advanceTimersByTime(299)
    // The delay starts again with the load more: 299 ms after it, only the first request exists.
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(calls[1]!.pageno).toBe(2)
  })

  it('a sub-category asks for its code at once', () => {
    const { calls } = setUp('G0102')
    // The clock is never advanced here, so this holds only if a delay of 0 sends directly; even a
    // timer of 0 ms would leave `calls` empty.
    expect(calls.map((c) => [c.pageno, c.code])).toEqual([[1, 'G0102']])
  })

  it('pages 25 documents in three requests and ends with the end guard (exceeds)', () => {
    const { browser, calls } = setUp('G01')
    calls[0]!.callback(true, page(docs(1, 10), 25))
    expect(browser.list.hasMore).toBe(true)
    browser.list.loadMore()
    calls[1]!.callback(true, page(docs(11, 10), 25))
    expect(browser.list.hasMore).toBe(true)
    browser.list.loadMore()
    calls[2]!.callback(true, page(docs(21, 5), 25))
    expect(browser.list.items).toHaveLength(25)
    // 15 + 10 > 25 holds only after the 16th row, so the flag is still set: the end guard ends it
    expect(browser.list.hasMore).toBe(true)
    // All 25 rows are in, so this call sends no fourth request; it only clears `hasMore`.
    browser.list.loadMore()
    expect(browser.list.hasMore).toBe(false)
    expect(calls).toHaveLength(3)
    expect(browser.list.items[24]).toEqual({ id: '25', name: '文档25', createdate: '2024-01-05' })
  })

  it.each([
    { name: 'children but no documents', reply: page([], 0, [{ name: '总则', code: 'G01' }]), tip: true, types: ['总则'] },
    { name: 'no rows while the total says 3', reply: page([], 3), tip: true, types: [] },
    { name: 'documents but no children', reply: page(docs(1, 2), 2), tip: false, types: [] },
  ])('$name', ({ reply, tip, types }) => {
    const { browser, calls } = setUp('G01')
    calls[0]!.callback(true, reply)
    // The tip depends on the rows received alone: neither existing children nor a total of 3 holds
    // it back.
    expect(browser.list.tipShown).toBe(tip)
    expect(browser.types.value.map((t) => t.name)).toEqual(types)
  })

  it('the type grid comes from the first page only', () => {
    const { browser, calls } = setUp('G01')
    calls[0]!.callback(true, page(docs(1, 10), 20, [{ name: '甲', code: 'A' }]))
    browser.list.loadMore()
    calls[1]!.callback(true, page(docs(11, 10), 20, [{ name: '乙', code: 'B' }]))
    expect(browser.types.value).toEqual([{ name: '甲', code: 'A' }])
  })

  it('a failed first load leaves the grid empty, shows no tip and logs the failure text', () => {
    const { browser, calls } = setUp('G01')
    calls[0]!.callback(false, '')
    expect(browser.types.value).toEqual([])
    // A list that is empty because its load failed must not look like a category without
    // documents.
    expect(browser.list.tipShown).toBe(false)
    expect(browser.list.hasMore).toBe(false)
    // The fake service logs nothing, so this text is the list's own `failure` option.
    expect(logs).toEqual(['获取gsp标签失败'])
  })

  // the documents are read first, as every list reads its page; the grid after them: a grid
  // that cannot be read leaves the documents shown
  const unreadable = (member: string, wrong: unknown) => [
    { member, kind: 'missing', value: undefined },
    { member, kind: 'null', value: null },
    { member, kind: 'of the wrong type', value: wrong },
  ]
  it.each([
    ...unreadable('gspList', []).map((c) => ({ ...c, rows: 0 })),
    ...unreadable('gspList.rows', { 0: {} }).map((c) => ({ ...c, rows: 0 })),
    ...unreadable('gspList.total', '2').map((c) => ({ ...c, rows: 0 })),
    ...unreadable('typeList', { rows: [] }).map((c) => ({ ...c, rows: 2 })),
  ])('$member $kind: $rows documents taken, the grid empty, logged', ({ member, value, rows }) => {
    const { browser, calls } = setUp('G01')
    // One member is spoiled in a reply that is otherwise good, with two documents and one child.
    // The number of items then tells how far the reading got: 0 when the page failed, 2 when only
    // the grid did.
    calls[0]!.callback(true, changed(page(docs(1, 2), 2, [{ name: '总则', code: 'G01' }]), member, value))
    expect(browser.list.items).toHaveLength(rows)
    expect(browser.types.value).toEqual([])
    expect(browser.list.tipShown).toBe(false)
    expect(browser.list.status === 'loading').toBe(false)
    expect(logs).toEqual(['请求不成功：原因可能token失效/网络状态不佳'])
  })

  // The empty array has its own case because `typeof` calls it an object too.
  it.each([null, [], 'x'])('a reply that is not an object (%j) is logged and changes nothing', (body) => {
    const { browser, calls } = setUp('G01')
    calls[0]!.callback(true, body)
    expect([browser.list.items, browser.types.value]).toEqual([[], []])
    expect(logs).toEqual(['请求不成功：原因可能token失效/网络状态不佳'])
  })

  it('a later page is read for its documents only', () => {
    const { browser, calls } = setUp('G01')
    calls[0]!.callback(true, page(docs(1, 10), 20, [{ name: '甲', code: 'A' }]))
    browser.list.loadMore()
    calls[1]!.callback(true, { gspList: { rows: docs(11, 10), total: 20 } })
    expect(browser.list.items).toHaveLength(20)
    // The second reply has no `typeList` at all; the empty log shows that the grid is not decoded
    // again.
    expect(logs).toEqual([])
  })

  it('a category tap stores its name before opening its screen; a document opens its article', () => {
    const { browser, calls, open } = setUp('G01')
    calls[0]!.callback(true, page([{ id: 9, name: '药品采购', createdate: '2024' }], 1, [{ name: '质量管理', code: 'G0101' }]))
    // The check runs inside `open`, at the moment of the call; made afterwards, it would also pass
    // if the name were stored too late. The GSPNext route takes its title from this entry.
    open.mockImplementation(() => expect(Locals.get('labelName')).toBe('质量管理'))
    browser.tapType(browser.types.value[0]!)
    expect(open).toHaveBeenLastCalledWith('GSPNext', { gspCode: 'G0101' })
    browser.tapRow(browser.list.items[0]!)
    expect(open).toHaveBeenLastCalledWith('GSPDetail', { gspId: '9' })
  })

  it('rows with null members show empty texts', () => {
    const { browser, calls } = setUp('G01')
    calls[0]!.callback(true, page([{ id: 1, name: null }], 1, [{ code: 'X' }]))
    // A null or missing text inside a row becomes '', whereas a null `gspList` or `typeList` makes
    // that part of the reply unreadable.
    expect(browser.list.items[0]).toEqual({ id: '1', name: '', createdate: '' })
    expect(browser.types.value).toEqual([{ name: '', code: 'X' }])
  })
})
