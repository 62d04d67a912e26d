/*
 * Tests the state of the disease browser: a default list with its label trees, three filter
 * panels, and the filtered list that a chosen label starts. Fake services record every request
 * with its callback, so a test can answer late, out of order or not at all. Fake timers drive the
 * 300 ms delay of the default list, while filtered requests are expected at once. Most tests begin
 * from loaded(), which has already answered page 1 with 10 of 25 diseases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Callback } from '../../shell/request'
import { captureLogs } from '../../shell/testing/console'
import type { LabelKind } from '../records'
import { useIllDatabase } from './useIllDatabase'

/**
 * One request as a fake service received it. The code and type are set only for filtered requests,
 * and the callback is kept so that the test can answer.
 */
interface Sent {
  pageno: number
  code?: string
  type?: LabelKind
  callback: Callback
}

/**
 * A raw server row with numbers for id and flags. Odd numbers are chronic, so 病1 has a badge and
 * 病2 has none.
 */
const disease = (n: number) => ({
  id: n,
  code: `D${n}`,
  name: `病${n}`,
  ischronic: n % 2,
  iscommon: 0,
  aliasname: '',
  firstadministrativeofficename: '内科',
  secondadministrativeofficename: '',
  firstplacename: '',
  secondplacename: '',
})
/**
 * Rows numbered from the given start: page(11, 10) holds diseases 11 to 20.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => disease(from + i))

/**
 * Label trees in the server's spelling. O1 and O3 share a name to test pooling, and the padded
 * names 老人 and 外科 show that only population names are trimmed.
 */
const trees = {
  officeList: [
    { officeName: '内科', officeCode: 'O1', secondList: [{ secondName: '呼吸内科', secondCode: 'O1a' }] },
    { officeName: '儿科', officeCode: 'O2', secondList: [] },
    // a second group of the same name: highlighted together, sub-labels pooled
    { officeName: '内科', officeCode: 'O3', secondList: [{ secondName: '消化内科', secondCode: 'O3a' }] },
    { officeName: ' 外科 ', officeCode: 'O4', secondList: [] },
  ],
  peopleList: [
    { peopleName: '  老人 ', peopleCode: 'P1', secondList: [] },
    { peopleName: '儿童', peopleCode: 'P2', secondList: [{ secondName: '婴儿', secondCode: 'P2a' }] },
  ],
  bodypartList: [{ bodypartName: '头部', bodypartCode: 'B1', secondList: [] }],
}
/**
 * Reply of the default list. The total is free of the row count, so a page can claim more rows
 * than it holds; without trees it looks like a later page.
 */
const labelPage = (from: number, count: number, total: number, withTrees = true) => ({
  diseaseList: { rows: page(from, count), total },
  ...(withTrees ? trees : {}),
})

function setUp() {
  const defaults: Sent[] = []
  const filtered: Sent[] = []
  const open = vi.fn()
  const lock = vi.fn()
  // The page size is ignored, so a test sets the length of a page through its reply.
  const db = useIllDatabase({
    getIllDatabase: (_size, pageno, callback) => void defaults.push({ pageno, callback }),
    getFresh: (_size, pageno, code, type, callback) => void filtered.push({ pageno, code, type, callback }),
    open,
    lock,
  })
  return { db, defaults, filtered, open, lock }
}

/** Entry plus page 1 of the default list (25 diseases). */
function loaded() {
  // The timers must already be fake. The request reaches the service only after 300 ms, so
  // defaults[0] does not exist before the clock is moved.
  const env = setUp()
  vi.advanceTimersByTime(300)
  env.defaults[0]!.callback(true, labelPage(1, 10, 25))
  return env
}

describe('disease browser', () => {
  const logs = captureLogs()
  beforeEach(() => {
    vi.useFakeTimers()
  })
  // Real timers come back after each test, so that no faked clock or pending timeout leaks into
  // the next one.
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  describe('default list', () => {
    // The two steps of 299 ms and 1 ms pin the delay exactly, first for page 1 and then for a page
    // asked for by loadMore.
    it('hands every page to its service 300 ms after it starts', () => {
      const { db, defaults } = setUp()
      expect(db.list.status === 'loading').toBe(true)
      vi.advanceTimersByTime(299)
      expect(defaults).toHaveLength(0)
      vi.advanceTimersByTime(1)
      expect(defaults.map((d) => d.pageno)).toEqual([1])
      defaults[0]!.callback(true, labelPage(1, 10, 25))
      db.list.loadMore()
      vi.advanceTimersByTime(299)
      expect(defaults).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(defaults.map((d) => d.pageno)).toEqual([1, 2])
    })

    it('takes rows, total and the three trees from page 1; population names trimmed, others as received', () => {
      const { db } = loaded()
      expect(db.list.items).toHaveLength(10)
      expect(db.list.total).toBe(25)
      expect(db.list.hasMore).toBe(true)
      expect(db.trees.value.office.map((g) => g.name)).toEqual(['内科', '儿科', '内科', ' 外科 '])
      expect(db.trees.value.people.map((g) => g.name)).toEqual(['老人', '儿童'])
      expect(db.trees.value.bodypart).toEqual([{ name: '头部', code: 'B1', subs: [] }])
      expect(db.list.tipShown).toBe(false)
    })

    it('ignores the trees of later pages and shows no tip for an empty list', () => {
      const { db, defaults } = loaded()
      db.list.loadMore()
      // Page 2 brings an empty officeList. The four departments from page 1 must stay, which shows
      // that trees are not read again.
      vi.advanceTimersByTime(300)
      defaults[1]!.callback(true, { diseaseList: { rows: page(11, 10), total: 25 }, officeList: [] })
      expect(db.trees.value.office).toHaveLength(4)
      expect(db.list.items).toHaveLength(20)

      // A fresh browser whose first page is empty. The tip stays off here, whereas an empty first
      // page of the filtered list turns it on.
      const empty = setUp()
      vi.advanceTimersByTime(300)
      empty.defaults[0]!.callback(true, { diseaseList: { rows: [], total: 0 }, ...trees })
      expect(empty.db.list.tipShown).toBe(false)
      expect(empty.db.list.hasMore).toBe(false)
    })

    it.each([
      { name: 'fails', ok: false, body: '' as const, logged: [] },
      { name: 'lacks diseaseList', ok: true, body: trees, logged: ['请求不成功：原因可能token失效/网络状态不佳'] },
    ])('page 1 that $name leaves the list and the panels empty', ({ ok, body, logged }) => {
      // The panel is opened after the reply, so its emptiness comes from trees that were never
      // taken and not from the moment of opening. A body without diseaseList gives no trees
      // either, although it contains them.
      const { db, defaults } = setUp()
      vi.advanceTimersByTime(300)
      defaults[0]!.callback(ok, body)
      expect(db.list.items).toHaveLength(0)
      db.tapTab('office')
      expect(db.panelGroups.value).toEqual([])
      expect(logs).toEqual(logged)
    })
  })

  describe('label trees of page 1', () => {
    const UNREADABLE = '请求不成功：原因可能token失效/网络状态不佳'
    // The order matters: it is the order in which the trees are read, and both arrays must match
    // position by position for the slice below to be right.
    const lists = ['officeList', 'peopleList', 'bodypartList'] as const
    const kinds: LabelKind[] = ['office', 'people', 'bodypart']
    // Three ways in which a tree can be unreadable, each applied to each list, which makes nine
    // cases. For peopleList the position is 1, so slice(0, 1) leaves only office as taken.
    const broken = { missing: undefined, null: null, 'of the wrong type': { rows: 'not a list' } }
    // each tree that cannot be read stops the taking there: the trees before it stay
    const cases: Array<{ name: string; change: Record<string, unknown>; taken: LabelKind[] }> = lists.flatMap((list, at) =>
      Object.entries(broken).map(([how, value]) => ({
        name: `${list} ${how}`,
        change: { [list]: value },
        taken: kinds.slice(0, at),
      })),
    )
    // Faults deeper inside a tree count against the whole tree: one group with a bad secondList
    // stops the taking there, just as a missing list does.
    cases.push(
      {
        name: 'a population group without secondList',
        change: { peopleList: [{ peopleName: '老人', peopleCode: 'P1' }] },
        taken: ['office'],
      },
      {
        name: 'a department whose secondList is text',
        change: { officeList: [{ officeName: '内科', officeCode: 'O1', secondList: '呼吸内科' }] },
        taken: [],
      },
    )

    it.each(cases)('$name: page 1 shows, trees taken $taken, logged once', ({ change, taken }) => {
      const { db, defaults } = setUp()
      vi.advanceTimersByTime(300)
      defaults[0]!.callback(true, { ...labelPage(1, 10, 25), ...change })
      // The disease list is read before the trees, so its ten rows and its paging survive any
      // broken tree.
      expect(db.list.items).toHaveLength(10)
      expect(db.list.hasMore).toBe(true)
      const read = kinds.filter((kind) => db.trees.value[kind].length > 0)
      expect(read).toEqual(taken)
      expect(logs).toEqual([UNREADABLE])
    })

    it('entries of a tree that are not objects are skipped; the trees read on', () => {
      const { db, defaults } = setUp()
      vi.advanceTimersByTime(300)
      // Only the last of the three entries is an object. Unlike a group with an unreadable field,
      // entries of another type are dropped without a log and without stopping the later trees.
      defaults[0]!.callback(true, { ...labelPage(1, 10, 25), officeList: ['内科', null, trees.officeList[1]] })
      expect(db.trees.value.office).toEqual([{ name: '儿科', code: 'O2', subs: [] }])
      expect(db.trees.value.bodypart).toHaveLength(1)
      expect(logs).toEqual([])
    })
  })

  describe('panels', () => {
    // An open panel holds hasMore at false, so that scrolling cannot load rows behind it. Both
    // ways of closing set it to true again and release the lock.
    it('a tab opens its panel: shade, lock, more-data cleared; the same tab or the shade closes it', () => {
      const { db, lock } = loaded()
      db.tapTab('office')
      expect(db.openPanel.value).toBe('office')
      expect(db.list.hasMore).toBe(false)
      expect(lock).toHaveBeenLastCalledWith(true)
      db.tapTab('office')
      expect(db.openPanel.value).toBe(null)
      expect(db.list.hasMore).toBe(true)
      expect(lock).toHaveBeenLastCalledWith(false)
      db.tapTab('people')
      db.tapShade()
      expect(db.openPanel.value).toBe(null)
      expect(db.list.hasMore).toBe(true)
    })

    it('another tab switches panels, emptying the selection and hiding the second column', () => {
      const { db } = loaded()
      db.tapTab('office')
      // Choosing 内科 shows the second column, so the switch to another tab has a selection and a
      // column to clear.
      db.tapGroup(db.panelGroups.value[0]!)
      expect(db.secondShown.value).toBe(true)
      db.tapTab('people')
      expect(db.openPanel.value).toBe('people')
      expect(db.selectedName.value).toBe('')
      expect(db.secondShown.value).toBe(false)
      expect(db.panelGroups.value.map((g) => g.code)).toEqual(['P1', 'P2'])
      expect(db.list.hasMore).toBe(false)
    })

    it('same-named groups highlight together and pool their sub-labels; nothing is loaded', () => {
      const { db, filtered } = loaded()
      db.tapTab('office')
      // The tap lands on O3, the later of the two groups, yet the sub-labels of O1 come first:
      // they are pooled by name in tree order, not from the tapped group.
      db.tapGroup(db.panelGroups.value[2]!)
      expect(db.selectedName.value).toBe('内科')
      expect(db.panelGroups.value.filter((g) => g.name === db.selectedName.value).map((g) => g.code)).toEqual(['O1', 'O3'])
      expect(db.subLabels.value).toEqual([
        { name: '呼吸内科', code: 'O1a' },
        { name: '消化内科', code: 'O3a' },
      ])
      expect(db.openPanel.value).toBe('office')
      expect(filtered).toEqual([])
    })

    // A panel takes its groups when it is opened, so a reply that arrives meanwhile does not fill
    // it.
    it('a panel opened before page 1 stays empty until it is opened again, and nothing loads meanwhile', () => {
      const { db, defaults } = setUp()
      db.tapTab('bodypart')
      vi.advanceTimersByTime(300)
      defaults[0]!.callback(true, labelPage(1, 10, 25))
      expect(db.panelGroups.value).toEqual([])
      // page 1 would set more-data; while the panel is open it stays clear
      expect(db.list.hasMore).toBe(false)
      // This tap closes the panel and the next one opens it again, now with the trees of page 1.
      db.tapTab('bodypart')
      expect(db.list.hasMore).toBe(true)
      db.tapTab('bodypart')
      expect(db.panelGroups.value.map((g) => g.name)).toEqual(['头部'])
    })

    // Closing a panel sets hasMore without looking at the total, so it is true even with 7 of 7
    // rows shown. The next loadMore finds the list complete, clears hasMore and sends nothing.
    it('opening and closing a panel when all rows are shown sends no request', () => {
      const { db, defaults } = setUp()
      vi.advanceTimersByTime(300)
      defaults[0]!.callback(true, labelPage(1, 7, 7))
      db.tapTab('office')
      db.tapShade()
      expect(db.list.hasMore).toBe(true)
      db.list.loadMore()
      vi.advanceTimersByTime(1000)
      expect(db.list.hasMore).toBe(false)
      expect(defaults).toHaveLength(1)
    })

    // A failure clears hasMore, and closing a panel sets it again. The page number had already
    // moved on with the failed request, so the next one asks for page 3.
    it('after a failed load more, only closing a panel lets the list ask again', () => {
      const { db, defaults } = loaded()
      db.list.loadMore()
      vi.advanceTimersByTime(300)
      defaults[1]!.callback(false, '')
      expect(db.list.hasMore).toBe(false)
      db.tapTab('people')
      db.tapShade()
      db.list.loadMore()
      vi.advanceTimersByTime(300)
      expect(defaults.map((d) => d.pageno)).toEqual([1, 2, 3])
    })
  })

  describe('choosing a label', () => {
    // The group and sub numbers are positions in the panel's columns. Sub-label 1 of group 0 is
    // O3a, because the pooled list of 内科 holds O1a and then O3a.
    it.each([
      { name: 'a department without sub-labels', tab: 'office' as const, group: 1, sub: undefined, code: 'O2' },
      { name: 'a sub-label', tab: 'office' as const, group: 0, sub: 1, code: 'O3a' },
      { name: 'a trimmed population group', tab: 'people' as const, group: 0, sub: undefined, code: 'P1' },
      { name: 'a population sub-label', tab: 'people' as const, group: 1, sub: 0, code: 'P2a' },
      { name: 'a body part', tab: 'bodypart' as const, group: 0, sub: undefined, code: 'B1' },
    ])('$name restarts on the filtered list at once with its code and kind', ({ tab, group, sub, code }) => {
      const { db, filtered, defaults } = loaded()
      db.tapTab(tab)
      db.tapGroup(db.panelGroups.value[group]!)
      if (sub !== undefined) db.tapSub(db.subLabels.value[sub]!)
      // The clock has not moved since the tap, so finding the request here proves that filtered
      // pages skip the 300 ms delay. The list is emptied and its total set to 0 before any reply.
      expect(filtered.map(({ pageno, code, type }) => ({ pageno, code, type }))).toEqual([{ pageno: 1, code, type: tab }])
      expect(db.openPanel.value).toBe(null)
      expect(db.secondShown.value).toBe(false)
      expect(db.list.items).toHaveLength(0)
      expect(db.list.total).toBe(0)
      expect(defaults).toHaveLength(1)
    })

    // The first group is tapped, but its name also matches B, which has no sub-labels. The request
    // therefore carries code B, and the panel closes even though A has a sub-label to offer.
    it('of two same-named groups, one with sub-labels and a later one without, the later one loads', () => {
      const { db, defaults, filtered } = setUp()
      vi.advanceTimersByTime(300)
      const officeList = [
        { officeName: '科', officeCode: 'A', secondList: [{ secondName: 's', secondCode: 'As' }] },
        { officeName: '科', officeCode: 'B', secondList: [] },
      ]
      defaults[0]!.callback(true, { ...labelPage(1, 10, 25), officeList })
      db.tapTab('office')
      db.tapGroup(db.panelGroups.value[0]!)
      expect(filtered.map((f) => [f.code, f.type])).toEqual([['B', 'office']])
      expect(db.openPanel.value).toBe(null)
    })

    it('filtered paging: exceeding stop rule, tip only for an empty first page, every success turns it off', () => {
      const { db, filtered } = loaded()
      db.tapTab('office')
      db.tapGroup(db.panelGroups.value[1]!)
      // Rows of the filtered list come under formBean, not diseaseList.
      filtered[0]!.callback(true, { formBean: { rows: [], total: 0 } })
      expect(db.list.tipShown).toBe(true)
      expect(db.list.hasMore).toBe(false)

      db.tapTab('bodypart')
      db.tapGroup(db.panelGroups.value[0]!)
      // the tip keeps its state until the reply
      expect(db.list.tipShown).toBe(true)
      filtered[1]!.callback(true, { formBean: { rows: page(1, 10), total: 20 } })
      expect(db.list.tipShown).toBe(false)
      expect(db.list.hasMore).toBe(true)
      db.list.loadMore()
      filtered[2]!.callback(true, { formBean: { rows: page(11, 10), total: 20 } })
      expect(db.list.items).toHaveLength(20)
      // 10 appended + 10 > 20 is false: the list asks once more and the end guard ends it
      expect(db.list.hasMore).toBe(true)
      db.list.loadMore()
      expect(db.list.hasMore).toBe(false)
      // Three requests in all: the last loadMore found 20 of 20 rows and ended the list without
      // asking for a page 3.
      expect(filtered.map((f) => [f.code, f.pageno])).toEqual([
        ['O2', 1],
        ['B1', 1],
        ['B1', 2],
      ])
    })

    it('discards replies to requests made before a restart', () => {
      const { db, defaults, filtered } = loaded()
      // a default load more is in flight when a label is chosen
      db.list.loadMore()
      vi.advanceTimersByTime(300)
      expect(defaults).toHaveLength(2)
      db.tapTab('office')
      db.tapGroup(db.panelGroups.value[1]!)
      // A late success for the old default list. Its rows must not land in the list that now
      // belongs to the chosen label.
      defaults[1]!.callback(true, labelPage(11, 10, 25, false))
      expect(db.list.items).toHaveLength(0)

      // two choices in a row: only the later label's rows are shown
      db.tapTab('bodypart')
      db.tapGroup(db.panelGroups.value[0]!)
      // The replies arrive in reverse order. The newer one is taken, and the older one that
      // follows must change neither the rows, nor the total, nor the loading state.
      filtered[1]!.callback(true, { formBean: { rows: page(100, 3), total: 3 } })
      filtered[0]!.callback(true, { formBean: { rows: page(200, 5), total: 5 } })
      expect(db.list.items.map((r) => r.name)).toEqual(['病100', '病101', '病102'])
      expect(db.list.total).toBe(3)
      expect(db.list.status === 'loading').toBe(false)
    })

    // Here the choice falls inside the 300 ms wait, before the service has been called. The clock
    // then runs well past the delay to show that page 2 never goes out.
    it('a default request still waiting for its delay is not sent after a choice', () => {
      const { db, defaults, filtered } = loaded()
      db.list.loadMore()
      db.tapTab('office')
      db.tapGroup(db.panelGroups.value[1]!)
      vi.advanceTimersByTime(1000)
      expect(defaults).toHaveLength(1)
      expect(filtered).toHaveLength(1)
    })

    // The first page gives 10 of 30 rows. The failure of the second stops further loading but
    // removes nothing that is already shown.
    it('a failed filtered request keeps the rows and the tip state', () => {
      const { db, filtered } = loaded()
      db.tapTab('office')
      db.tapGroup(db.panelGroups.value[1]!)
      filtered[0]!.callback(true, { formBean: { rows: page(1, 10), total: 30 } })
      db.list.loadMore()
      filtered[1]!.callback(false, '')
      expect(db.list.items).toHaveLength(10)
      expect(db.list.hasMore).toBe(false)
      expect(db.list.tipShown).toBe(false)
    })
  })

  describe('rows and search', () => {
    // The third row is disease 3, whose numeric id has become the text "3". The search opens even
    // with an empty box and reads the text at the moment of the tap.
    it('a row opens its summary with id and code; the search icon opens the search with the box text', () => {
      const { db, open } = loaded()
      db.tapRow(db.list.items[2]!)
      expect(open).toHaveBeenLastCalledWith('illDetailFirst', { id: '3', code: 'D3' })
      db.tapSearch()
      expect(open).toHaveBeenLastCalledWith('illSearch', { kp: '' })
      db.search.value = '感冒'
      db.tapSearch()
      expect(open).toHaveBeenLastCalledWith('illSearch', { kp: '感冒' })
    })

    // Disease 1 is chronic by its odd number and disease 2 is not. The grey line is just 内科, since
    // the alias, the second level and the body part are empty.
    it('rows carry their badges and grey line', () => {
      const { db } = loaded()
      expect(db.list.items[0]).toEqual({ id: '1', code: 'D1', name: '病1', badges: ['慢性病'], grey: '内科' })
      expect(db.list.items[1]!.badges).toEqual([])
    })
  })
})
