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
  const calls: Call[] = []
  const open = vi.fn()
  const browser = useGSP({
    gspCode,
    getGSP: (pageCount, pageno, code, callback) => void calls.push({ pageCount, pageno, code, callback: callback as Callback }),
    open,
  })
  return { browser, calls, open }
}

const docs = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `文档${from + i}`, createdate: '2024-01-0' + ((i % 9) + 1) }))
const page = (rows: unknown[], total: number, typeList: unknown[] = []) => ({ typeList, gspList: { rows, total } })

describe('GSP browser', () => {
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
    expect(browser.list.state.run).toBe(true)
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
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(calls[1]!.pageno).toBe(2)
  })

  it('a sub-category asks for its code at once', () => {
    const { calls } = setUp('G0102')
    expect(calls.map((c) => [c.pageno, c.code])).toEqual([[1, 'G0102']])
  })

  it('pages 25 documents in three requests and ends with the end guard (exceeds)', () => {
    const { browser, calls } = setUp('G01')
    calls[0]!.callback(true, page(docs(1, 10), 25))
    expect(browser.list.state.hasmore).toBe(true)
    browser.list.loadMore()
    calls[1]!.callback(true, page(docs(11, 10), 25))
    expect(browser.list.state.hasmore).toBe(true)
    browser.list.loadMore()
    calls[2]!.callback(true, page(docs(21, 5), 25))
    expect(browser.list.items).toHaveLength(25)
    // 15 + 10 > 25 holds only after the 16th row, so the flag is still set: the end guard ends it
    expect(browser.list.state.hasmore).toBe(true)
    browser.list.loadMore()
    expect(browser.list.state.hasmore).toBe(false)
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
    expect(browser.list.state.tipRun).toBe(tip)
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
    expect(browser.list.state.tipRun).toBe(false)
    expect(browser.list.state.hasmore).toBe(false)
    expect(logs).toEqual(['获取gsp标签失败'])
  })

  it.each([
    ['no gspList', { typeList: [] }],
    ['gspList without total', { typeList: [], gspList: { rows: [] } }],
    ['typeList not a list', { typeList: 'x', gspList: { rows: [], total: 0 } }],
    ['null body', null],
  ])('an unreadable reply (%s) is logged and the grid stays empty', (_name, body) => {
    const { browser, calls } = setUp('G01')
    calls[0]!.callback(true, body)
    expect(logs).toEqual(['请求不成功：原因可能token失效/网络状态不佳'])
    expect(browser.types.value).toEqual([])
    expect(browser.list.state.run).toBe(false)
  })

  it('a category tap stores its name before opening its screen; a document opens its article', () => {
    const { browser, calls, open } = setUp('G01')
    calls[0]!.callback(true, page([{ id: 9, name: '药品采购', createdate: '2024' }], 1, [{ name: '质量管理', code: 'G0101' }]))
    open.mockImplementation(() => expect(Locals.get('labelName')).toBe('质量管理'))
    browser.tapType(browser.types.value[0]!)
    expect(open).toHaveBeenLastCalledWith('GSPNext', { gspCode: 'G0101' })
    browser.tapRow(browser.list.items[0]!)
    expect(open).toHaveBeenLastCalledWith('GSPDetail', { gspId: '9' })
  })

  it('rows with null members show empty texts', () => {
    const { browser, calls } = setUp('G01')
    calls[0]!.callback(true, page([{ id: 1, name: null }], 1, [{ code: 'X' }]))
    expect(browser.list.items[0]).toEqual({ id: '1', name: '', createdate: '' })
    expect(browser.types.value).toEqual([{ name: '', code: 'X' }])
  })
})
