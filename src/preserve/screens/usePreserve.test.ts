/*
 * Plays the server for the preservation home: `setUp` records the type request and the page
 * requests apart, and the tests answer them by hand, in whatever order a case needs. The list does
 * not exist until the type callback has run, so each test answers `typeCalls[0]` before touching
 * `home.list.value`. From there the cases follow the first load, tab changes, paging, late, failed
 * and unreadable pages, and the row tap. Callbacks are handled at once, so nothing is awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Locals } from '../../shell/locals'
import type { Callback } from '../../shell/request'
import { captureLogs } from '../../shell/testing/console'
import { usePreserve } from './usePreserve'

/**
 * One recorded page request; keeping its callback lets a test answer late or out of order.
 */
interface ListCall {
  pageno: number
  code: string | undefined
  callback: Callback
}

function setUp() {
  const typeCalls: { code: string; callback: Callback }[] = []
  const listCalls: ListCall[] = []
  const open = vi.fn()
  const home = usePreserve({
    getPreserve: (code, callback) => void typeCalls.push({ code, callback }),
    getPreserveList: (pageCount, pageno, code, callback) => {
      // Checked inside the fake, so the page size is verified for each page request of these
      // tests.
      expect(pageCount).toBe(10)
      listCalls.push({ pageno, code, callback })
    },
    open,
  })
  return { home, typeCalls, listCalls, open }
}

/**
 * Also serves as an unreadable page further down, because its `typeList` is a plain list instead
 * of a block with rows and a total.
 */
const TYPES = { typeList: [{ name: '气虚', code: 'T1' }, { name: '血虚', code: 'T2' }, { name: '阴虚', code: 'T3' }] }
/**
 * `n` is the number of rows on this page, `total` the server's count over all pages. Ids restart
 * at 0 on each page, so a second page repeats earlier ids; the list still counts them, as 10 rows
 * plus 2 make 12 below.
 */
const symptoms = (prefix: string, n: number, total: number) => ({
  typeList: {
    rows: Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, name: `${prefix}证${i}`, secondName: '虚证', symptom: `${prefix}症状${i}` })),
    total,
  },
})

describe('preservation home', () => {
  const logs = captureLogs()
  beforeEach(() => {
    localStorage.clear()
  })

  it('shows nothing until the types answer, then loads the first type without a tap', () => {
    const { home, typeCalls, listCalls } = setUp()
    expect(typeCalls.map((c) => c.code)).toEqual(['ROOT'])
    expect(home.list.value).toBeNull()
    expect(listCalls).toHaveLength(0)
    typeCalls[0]!.callback(true, TYPES)
    expect(home.types.value.map((t) => t.name)).toEqual(['气虚', '血虚', '阴虚'])
    // Three types at `TAB_WIDTH` 100 give 300.
    expect(home.stripWidth()).toBe(300)
    expect(home.selected.value).toBe(0)
    expect(listCalls.map((c) => [c.pageno, c.code])).toEqual([[1, 'T1']])
  })

  it('ten types make the strip 1000 px wide', () => {
    const { home, typeCalls } = setUp()
    typeCalls[0]!.callback(true, { typeList: Array.from({ length: 10 }, (_, i) => ({ name: `型${i}`, code: `C${i}` })) })
    expect(home.stripWidth()).toBe(1000)
  })

  // An empty type list and a failed request log nothing, while the three unreadable bodies do. In
  // all five `types` stays empty, so the first code is undefined and the list still starts.
  it.each([
    { name: 'no types', ok: true, body: { typeList: [] }, logged: [] },
    { name: 'a failed type request', ok: false, body: '', logged: [] },
    { name: 'typeList null', ok: true, body: { typeList: null }, logged: ['请求不成功：原因可能token失效/网络状态不佳'] },
    { name: 'typeList missing', ok: true, body: {}, logged: ['请求不成功：原因可能token失效/网络状态不佳'] },
    { name: 'typeList as a page block', ok: true, body: { typeList: { rows: [] } }, logged: ['请求不成功：原因可能token失效/网络状态不佳'] },
  ])('with $name the strip is empty and the list is asked for without a code', ({ ok, body, logged }) => {
    const { home, typeCalls, listCalls } = setUp()
    typeCalls[0]!.callback(ok, body)
    expect(home.types.value).toEqual([])
    expect(home.stripWidth()).toBe(0)
    expect(listCalls.map((c) => [c.pageno, c.code])).toEqual([[1, undefined]])
    expect(logs).toEqual(logged)
  })

  it('tapping the highlighted tab again sends nothing; another tab empties the rows and loads its type', () => {
    const { home, typeCalls, listCalls } = setUp()
    typeCalls[0]!.callback(true, TYPES)
    listCalls[0]!.callback(true, symptoms('气', 10, 25))
    home.list.value!.loadMore()
    listCalls[1]!.callback(true, symptoms('气', 10, 25))
    // The tab's code equals the list's current key, so `tapTab` returns before restarting and the
    // 20 loaded rows stay.
    home.tapTab(0)
    expect(listCalls).toHaveLength(2)

    home.tapTab(2)
    expect(home.selected.value).toBe(2)
    expect(home.list.value!.items).toEqual([])
    expect(home.list.value!.appended).toBe(0)
    expect(listCalls.map((c) => [c.pageno, c.code])).toEqual([[1, 'T1'], [2, 'T1'], [1, 'T3']])
    listCalls[2]!.callback(true, symptoms('阴', 10, 12))
    expect(home.list.value!.items.map((r) => r.name)[0]).toBe('阴证0')
    // the appended count started over: the new type's second page is not cut short
    home.list.value!.loadMore()
    listCalls[3]!.callback(true, symptoms('阴', 2, 12))
    expect(home.list.value!.items).toHaveLength(12)
  })

  it('a tab tapped while a page is loading: the rows shown are the highlighted type\'s', () => {
    const { home, typeCalls, listCalls } = setUp()
    typeCalls[0]!.callback(true, TYPES)
    home.tapTab(1) // the first type's page is still on its way
    expect(listCalls.map((c) => c.code)).toEqual(['T1', 'T2'])
    // Answered in reverse order: the highlighted type first, then the dropped one. Were the late
    // reply accepted, the total would turn from 3 to 30 and `hasMore` to true.
    listCalls[1]!.callback(true, symptoms('血', 3, 3))
    listCalls[0]!.callback(true, symptoms('气', 10, 30))
    expect(home.list.value!.items.map((r) => r.name)).toEqual(['血证0', '血证1', '血证2'])
    expect(home.list.value!.total).toBe(3)
    expect(home.list.value!.hasMore).toBe(false)
    expect(home.list.value!.status === 'loading').toBe(false)
  })

  it('a failed page keeps the rows, logs the failure text and ends the list', () => {
    const { home, typeCalls, listCalls } = setUp()
    typeCalls[0]!.callback(true, TYPES)
    // Ten of 25 rows are in, so the list has more to load and only the failure that follows can
    // end it.
    listCalls[0]!.callback(true, symptoms('气', 10, 25))
    home.list.value!.loadMore()
    listCalls[1]!.callback(false, '')
    expect(home.list.value!.items).toHaveLength(10)
    expect(home.list.value!.hasMore).toBe(false)
    // The service is faked here, so this text is the `failure` option given to the `PagedList`,
    // not the one the service logs itself.
    expect(logs).toEqual(['获取养生首页列表fail'])
  })

  // Each body breaks the page block differently: no `typeList`, a list in its place, or rows
  // without a total. A missing total is not taken as zero.
  it.each([
    ['rows under another key', { diseaseList: { rows: [], total: 0 } }],
    ['typeList as a list of types', TYPES],
    ['no total', { typeList: { rows: [] } }],
  ])('an unreadable page (%s) is logged and changes nothing', (_name, body) => {
    const { home, typeCalls, listCalls } = setUp()
    typeCalls[0]!.callback(true, TYPES)
    listCalls[0]!.callback(true, body)
    expect(home.list.value!.items).toEqual([])
    expect(logs).toEqual(['请求不成功：原因可能token失效/网络状态不佳'])
  })

  it('a row tap stores its name and symptoms before opening its detail', () => {
    const { home, typeCalls, listCalls, open } = setUp()
    typeCalls[0]!.callback(true, TYPES)
    listCalls[0]!.callback(true, { typeList: { rows: [{ id: 5, name: '脾胃气虚', secondName: '气虚', symptom: '食少，便溏' }], total: 1 } })
    // Asserting inside the mock checks the order: both locals must be stored by the time `open`
    // runs, since the detail screen takes its title from `preserveName`. Checks made afterwards
    // would pass in either order.
    open.mockImplementation(() => {
      expect(Locals.get('preserveName')).toBe('脾胃气虚')
      expect(Locals.get('preserveSymptom')).toBe('食少，便溏')
    })
    home.tapRow(home.list.value!.items[0]!)
    // Also proves that the mock ran, without which its inner checks would count for nothing. The
    // numeric id 5 arrives as text.
    expect(open).toHaveBeenCalledWith('preserveDetail', { preserveId: '5' })
  })
})
