/*
 * Drives the category list screen through a fake list service whose callbacks wait until a test
 * calls them. Entering sends two requests through the same method, page 0 for the first strip and
 * page 1 for the rows, so they are lists[0] and lists[1]. A tap on a first-level child adds two
 * more, the rows first and then its children, whereas "全部" and a second-level child loaded in
 * place add one. The tests pick replies by these positions, so a changed order of sending breaks
 * them even where the screen looks the same.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Locals } from '../../shell/locals'
import type { Callback } from '../../shell/request'
import { UNREADABLE } from '../../shell/decode'
import { captureLogs } from '../../shell/testing/console'
import { useNewsNext } from './useNewsNext'

/**
 * The page size is not recorded; pageno matters most here, because 0 marks the strip request at
 * entry.
 */
interface ListCall {
  isNew: boolean
  pageno: number
  code: string | undefined
  cb: Callback
}

/**
 * Rows start unread, so the last test can tell an untouched row from one that was marked.
 */
const article = (id: number) => ({ id, img: `p/${id}.png`, title: `t${id}`, typename: 'x', modifydate: 'd', isRead: 'false' })
const page = (ids: number[], total: number, typeList: unknown[] = []) => ({
  informationList: { rows: ids.map(article), total },
  typeList,
})
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * The secondid key is present even when no value is given, but it then holds undefined, and such a
 * child loads in place.
 */
const category = (name: string, code: string, secondid?: unknown) => ({ name, code, secondid })

/**
 * The argument stands for the route code, which first-level "全部" goes back to. The code inside the
 * fake is a different one, the code of the single request.
 */
function setUp(code = 'A0102') {
  const lists: ListCall[] = []
  const open = vi.fn()
  const next = useNewsNext(
    {
      getHealthyNewsTabAndList: (isNew, _pageCount, pageno, code, cb) => void lists.push({ isNew, pageno, code, cb: cb as Callback }),
      open,
    },
    code,
  )
  // ids arrive as text; the fixtures number their rows
  const ids = () => next.list.items.map((row) => Number(row.id))
  // The strip has to be named because "全部" can be on both at once with different effects. A tab
  // that is not there yet gives undefined, so the reply that brings it must come first.
  const tab = (name: string, strip: 'first' | 'second') => next[strip].value.find((t) => t.name === name)!
  // entry: the strip request, then the first page
  const enter = (children: unknown[], first = page(range(1, 10), 25)) => {
    // Answers the two entry requests in the order they were sent. The first list page defaults to
    // 10 of 25 rows, which leaves more to load.
    lists[0]!.cb(true, { informationList: { rows: [], total: 0 }, typeList: children })
    lists[1]!.cb(true, first)
  }
  return { next, lists, open, ids, tab, enter }
}

const CHILDREN = [category('早期', 'A010201'), category('晚期', 'A010202')]

describe('information category list', () => {
  const logs = captureLogs()
  beforeEach(() => {
    localStorage.clear()
    Locals.set('URL', 'http://c.test/')
  })

  it('sends page 0 for the strip and page 1 for the list of the route code, at once', () => {
    // No reply is given in this test, so both requests must have gone out without one waiting for
    // the other.
    const { lists } = setUp('A0101')
    expect(lists.map(({ isNew, pageno, code }) => ({ isNew, pageno, code }))).toEqual([
      { isNew: true, pageno: 0, code: 'A0101' },
      { isNew: true, pageno: 1, code: 'A0101' },
    ])
  })

  it('builds "全部" + the children from the strip answer; the list answer does not touch the strip', () => {
    const { next, lists, ids } = setUp()
    lists[0]!.cb(true, page([], 0, CHILDREN))
    // "别的" arrives with the rows, not with the strip answer, and must not appear among the tabs.
    lists[1]!.cb(true, page(range(1, 10), 25, [category('别的', 'Z')]))
    expect(next.first.value.map((t) => t.name)).toEqual(['全部', '早期', '晚期'])
    expect(next.firstShown.value).toBe(true)
    expect(next.firstName.value).toBe('全部')
    expect(next.secondShown.value).toBe(false)
    expect(ids()).toEqual(range(1, 10))
    expect(next.list.items[0]!.img).toBe('http://c.test/p/1.png')
    expect(logs).toEqual([])
  })

  // the strip request reads only typeList: its page block may be anything
  it.each([
    { name: 'a leaf', ok: true, body: page([], 0, []), strip: [] as string[], logged: [] as string[] },
    { name: 'a failed strip request', ok: false, body: '', strip: [], logged: [] },
    ...[
      { kind: 'missing', value: undefined },
      { kind: 'null', value: null },
      { kind: 'a text', value: 'x' },
      { kind: 'an object', value: { rows: CHILDREN } },
    ].map(({ kind, value }) => ({
      name: `a strip answer with typeList ${kind}`,
      ok: true,
      body: { ...page([], 0), typeList: value },
      strip: [],
      logged: [UNREADABLE],
    })),
    ...[undefined, null, [], { rows: 'x' }].map((value) => ({
      name: `a strip answer with informationList ${JSON.stringify(value)}`,
      ok: true,
      body: { typeList: CHILDREN, informationList: value },
      strip: ['全部', '早期', '晚期'],
      logged: [],
    })),
  ])('$name: strip $strip, and the list loads regardless', ({ ok, body, strip, logged }) => {
    const { next, lists, ids } = setUp()
    // A failed strip request is silent, while an unreadable typeList is logged once. In neither
    // case, nor for a leaf, does "全部" appear alone: the strip stays empty.
    lists[0]!.cb(ok, body)
    lists[1]!.cb(true, page([1, 2], 2))
    expect(next.firstShown.value).toBe(strip.length > 0)
    expect(next.first.value.map((t) => t.name)).toEqual(strip)
    expect(ids()).toEqual([1, 2])
    expect(logs).toEqual(logged)
  })

  it('a first-level tap sends the list and the same request once more, and shows the children of the second', () => {
    const { next, lists, tab, enter, ids } = setUp()
    enter(CHILDREN)
    next.tapFirst(tab('早期', 'first'))
    expect(next.firstName.value).toBe('早期')
    expect(ids()).toEqual([])
    // The slice drops the two entry requests. The remaining two are identical in their arguments,
    // so only their position tells that the first feeds the rows and the second the strip.
    expect(lists.slice(2).map(({ isNew, pageno, code }) => ({ isNew, pageno, code }))).toEqual([
      { isNew: true, pageno: 1, code: 'A010201' },
      { isNew: true, pageno: 1, code: 'A010201' },
    ])
    // The children in the rows answer are ignored; the second strip appears only once the twin
    // request is answered.
    lists[2]!.cb(true, page([7], 1, [category('忽略', 'Q')]))
    expect(next.secondShown.value).toBe(false)
    lists[3]!.cb(true, page([7], 1, [category('第1周', 'A01020101')]))
    expect(next.second.value.map((t) => t.name)).toEqual(['全部', '第1周'])
    expect(next.secondName.value).toBe('全部')
    expect(ids()).toEqual([7])
  })

  it('first-level "全部" hides the second strip and reloads the route category', () => {
    const { next, lists, tab, enter, ids } = setUp('A0102')
    enter(CHILDREN)
    next.tapFirst(tab('早期', 'first'))
    lists[2]!.cb(true, page([7], 1))
    lists[3]!.cb(true, page([7], 1, [category('第1周', 'W1')]))
    next.tapFirst(tab('全部', 'first'))
    expect(next.secondShown.value).toBe(false)
    // Two requests at entry, two for "早期" and one for "全部", which needs no strip request since it
    // has no second level.
    expect(lists).toHaveLength(5)
    expect(lists[4]).toMatchObject({ pageno: 1, code: 'A0102' })
    lists[4]!.cb(true, page(range(1, 10), 25))
    expect(ids()).toEqual(range(1, 10))
  })

  it('second-level: a child loads in place, "全部" reloads the selected category, both strips stay', () => {
    const { next, lists, tab, enter, open } = setUp()
    enter(CHILDREN)
    next.tapFirst(tab('早期', 'first'))
    lists[2]!.cb(true, page([7], 1))
    lists[3]!.cb(true, page([7], 1, [category('第1周', 'W1'), category('第2周', 'W2')]))
    next.tapSecond(tab('第2周', 'second'))
    expect(next.secondName.value).toBe('第2周')
    expect(lists[4]).toMatchObject({ pageno: 1, code: 'W2' })
    // An empty typeList in the answer to a second-level tap leaves the strip as it is, which the
    // next line relies on to find "全部" there.
    lists[4]!.cb(true, page([9], 1, []))
    next.tapSecond(tab('全部', 'second'))
    // Second-level "全部" means the selected first-level category, A010201, and not the route
    // category A0102.
    expect(lists[5]).toMatchObject({ pageno: 1, code: 'A010201' })
    expect(lists).toHaveLength(6)
    expect(next.firstShown.value && next.secondShown.value).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })

  it('a second-level child with secondid opens a stacked category list and changes nothing here', () => {
    const { next, lists, tab, enter, open, ids } = setUp()
    enter(CHILDREN)
    next.tapFirst(tab('早期', 'first'))
    lists[2]!.cb(true, page([7], 1))
    lists[3]!.cb(true, page([7], 1, [category('第1周', 'W1', 'yes')]))
    next.tapSecond(tab('第1周', 'second'))
    expect(open).toHaveBeenCalledExactlyOnceWith('newsNext', { code: 'W1' })
    expect(next.secondName.value).toBe('第1周')
    // Still the two entry requests and the two of the first-level tap: opening the stacked screen
    // sends nothing from here, and row 7 stays.
    expect(lists).toHaveLength(4)
    expect(ids()).toEqual([7])
  })

  it('pages the current code with the exceeding stop rule: 25 rows take pages 1 to 3 and no fourth', () => {
    const { next, lists, enter, ids } = setUp('A0101')
    enter([])
    next.list.loadMore()
    expect(lists[2]).toMatchObject({ pageno: 2, code: 'A0101' })
    lists[2]!.cb(true, page(range(11, 10), 25))
    expect(next.list.hasMore).toBe(true)
    next.list.loadMore()
    // The last five rows bring the list to 25 of 25, yet the flag stays set, so it does not
    // promise further rows.
    lists[3]!.cb(true, page(range(21, 5), 25))
    // 15 + 10 > 25 does not hold; the end guard ends the list at the next ask
    expect(next.list.hasMore).toBe(true)
    next.list.loadMore()
    expect(next.list.hasMore).toBe(false)
    // The strip request and pages 1 to 3; the last loadMore cleared the flag without sending a
    // request.
    expect(lists).toHaveLength(4)
    expect(ids()).toEqual(range(1, 25))
  })

  it('stale answers lose: an older list page and an older strip answer are both dropped', () => {
    const { next, lists, tab, enter, ids } = setUp()
    enter(CHILDREN)
    next.tapFirst(tab('早期', 'first'))
    // The second tap is made before the first is answered: entries 2 and 3 belong to "早期", 4 and 5
    // to "晚期". Rows and strip are separate requests, so the stale reply of each has to be dropped
    // on its own.
    next.tapFirst(tab('晚期', 'first'))
    // answers of the 早期 tap arrive last
    lists[4]!.cb(true, page([2], 1))
    lists[5]!.cb(true, page([2], 1, [category('晚1', 'L1')]))
    lists[2]!.cb(true, page([1], 1))
    lists[3]!.cb(true, page([1], 1, [category('早1', 'E1')]))
    expect(ids()).toEqual([2])
    expect(next.second.value.map((t) => t.name)).toEqual(['全部', '晚1'])
  })

  it('a strip answer still on its way when "全部" is tapped does not bring the strip back', () => {
    const { next, lists, tab, enter } = setUp()
    enter(CHILDREN)
    next.tapFirst(tab('早期', 'first'))
    next.tapFirst(tab('全部', 'first'))
    // Entry 3 is the strip request of "早期". Hiding the strip is not enough by itself; the reply
    // still under way must also lose its effect.
    lists[3]!.cb(true, page([1], 1, [category('早1', 'E1')]))
    expect(next.secondShown.value).toBe(false)
  })

  it('a failed list request logs the screen text and keeps the rows empty after a tap', () => {
    const { next, lists, tab, enter, ids } = setUp()
    enter(CHILDREN)
    next.tapFirst(tab('晚期', 'first'))
    // Only the rows request fails here; its twin for the strip stays unanswered. With no rows
    // loaded, the more-data flag must be clear too.
    lists[2]!.cb(false, '')
    expect(ids()).toEqual([])
    expect(logs).toEqual(['获取健康资讯列表数据'])
    expect(next.list.hasMore).toBe(false)
  })

  it('rows here carry no unread handling: a tap opens the article and leaves isRead as it is', () => {
    const { next, enter, open } = setUp()
    enter([], page([3], 1))
    // Unlike on the information home, the row keeps 'false' after the tap, though the article
    // opens in the same way with its id as text.
    next.tapArticle(0)
    expect(next.list.items[0]!.isRead).toBe('false')
    expect(open).toHaveBeenCalledExactlyOnceWith('newsDetail', { newsId: '3' })
  })
})
