/*
 * Drives the information home through fake services that hold their callbacks, so a test decides
 * when, in what order and with what body a reply arrives. The home request goes out while useNews
 * is being set up, so home[0] waits as soon as setUp returns, and answering it puts the root tabs
 * on the first strip. Taps and paging then add entries to lists in the order they are sent, which
 * makes the index of an entry the order of its request. Checks after a reply look at the rows, the
 * two strips, the more-data flag and the captured logs together, since one reply can change
 * several of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Locals } from '../../shell/locals'
import type { Callback } from '../../shell/request'
import { UNREADABLE } from '../../shell/decode'
import { captureLogs } from '../../shell/testing/console'
import { useNews } from './useNews'

/**
 * One recorded list request. Its callback stays unanswered until a test calls cb, which is how
 * replies are made late or out of order; code is undefined for the newest list.
 */
interface ListCall {
  isNew: boolean
  pageCount: number
  pageno: number
  code: string | undefined
  cb: Callback
}

/**
 * A raw row as a reply carries it: a number as id and a picture path without its base. The extras
 * are spread last, so they override the defaults, even with undefined.
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  img: `upload/${id}.jpg`,
  title: `文章${id}`,
  typename: '孕期',
  modifydate: '2026-01-02',
  isRead: 'true',
  ...extra,
})
/**
 * The total is given apart from the rows, so page(range(1, 10), 12) describes ten rows with two
 * still to come. The default typeList is readable but empty, which means no children rather than a
 * broken reply.
 */
const page = (ids: number[], total: number, typeList: unknown[] = []) => ({
  informationList: { rows: ids.map((id) => article(id)), total },
  typeList,
})
/**
 * The second argument is a count, not an end: range(11, 5) gives 11 to 15.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * Leaves the secondid key out when it is undefined but keeps null, so a missing member and a null
 * one stay different inputs.
 */
const category = (name: string, code: string, secondid?: unknown) => ({ name, code, ...(secondid === undefined ? {} : { secondid }) })
const homeReply = (typeList: unknown[], hot: number[]) => ({ typeList, hotList: { rows: hot.map((id) => article(id)) } })

function setUp() {
  const home: Callback[] = []
  const lists: ListCall[] = []
  const open = vi.fn()
  // useNews calls getHealthyNews before it returns, so the arrays above must exist by now. The
  // check on ROOT sits inside the fake and thus covers repeated home requests too.
  const news = useNews({
    getHealthyNews: (code, cb) => {
      expect(code).toBe('ROOT')
      home.push(cb as Callback)
    },
    getHealthyNewsTabAndList: (isNew, pageCount, pageno, code, cb) => void lists.push({ isNew, pageCount, pageno, code, cb: cb as Callback }),
    open,
  })
  // ids arrive as text; the fixtures number their rows
  const names = () => news.list.items.map((row) => Number(row.id))
  // Looks the tab up when called, so the reply that brings it must have been given first. The
  // first strip is searched before the second; "全部" still finds the second-level tab, because the
  // first strip has no tab of that name here. A wrong name throws instead of handing undefined to
  // a tap.
  const tab = (name: string) => {
    const found = [...news.first.value, ...news.second.value].find((t) => t.name === name)
    if (!found) throw new Error(`no tab ${name}`)
    return found
  }
  return { news, home, lists, open, names, tab }
}

const ROOTS = [category('孕期', 'A01'), category('育儿', 'A02')]

describe('information home', () => {
  const logs = captureLogs()
  beforeEach(() => {
    localStorage.clear()
    // The base that completes relative picture paths; the picture check of the first test depends
    // on it.
    Locals.set('URL', 'http://c.test/')
  })

  it('opens on the hot list with the root categories, completes pictures and never pages it', () => {
    const { news, home, lists, names } = setUp()
    expect(home).toHaveLength(1)
    expect(news.list.hasMore).toBe(false)
    // 25 rows are more than a page of ten, yet the flag must stay clear because the hot source
    // reports a total of 0 whatever it receives. Calling loadMore by hand below shows that no list
    // request slips out either.
    home[0]!(true, homeReply(ROOTS, range(1, 25)))
    expect(news.first.value.map((t) => t.name)).toEqual(['热点', '最新', '孕期', '育儿'])
    expect(news.firstShown.value).toBe(true)
    expect(news.firstName.value).toBe('热点')
    expect(names()).toEqual(range(1, 25))
    expect(news.list.items[0]!.img).toBe('http://c.test/upload/1.jpg')
    expect(news.list.hasMore).toBe(false)
    news.list.loadMore()
    expect(lists).toEqual([])
    expect(logs).toEqual([])
  })

  it('without root categories the strip stays hidden and the hot list still shows', () => {
    const { news, home, names } = setUp()
    // An empty typeList is still a readable one: the two fixed tabs are set, but the strip is
    // shown only when at least one category comes with them.
    home[0]!(true, homeReply([], [1, 2]))
    expect(news.firstShown.value).toBe(false)
    expect(names()).toEqual([1, 2])
  })

  // a member that cannot be read: missing, null, a text, or an object where a list belongs
  // (a list where an object does)
  const unreadable = (list: boolean) => [
    { kind: 'missing', value: undefined },
    { kind: 'null', value: null },
    { kind: 'a text', value: 'x' },
    list ? { kind: 'an object', value: { rows: [] } } : { kind: 'a list', value: [] },
  ]
  const ALL_TABS = ['热点', '最新', '孕期', '育儿']
  const good = () => homeReply(ROOTS, [1, 2])
  // the categories are taken before the hot rows, so they stay when the hot list cannot be read
  it.each([
    ...unreadable(true).map(({ kind, value }) => ({ member: 'typeList', kind, body: { ...good(), typeList: value }, tabs: [] as string[] })),
    ...unreadable(false).map(({ kind, value }) => ({ member: 'hotList', kind, body: { ...good(), hotList: value }, tabs: ALL_TABS })),
    ...unreadable(true).map(({ kind, value }) => ({ member: 'hotList.rows', kind, body: { ...good(), hotList: { rows: value } }, tabs: ALL_TABS })),
  ])('a home reply with $member $kind is logged once, keeps the tabs taken before it and shows no rows', ({ body, tabs }) => {
    const { news, home, names } = setUp()
    // With an unreadable typeList the first strip is never filled, so even "热点" is absent and the
    // readable hot rows are not shown. With an unreadable hotList the four tabs are already taken,
    // and only the rows are lost.
    home[0]!(true, body)
    expect(news.first.value.map((t) => t.name)).toEqual(tabs)
    expect(news.firstShown.value).toBe(tabs.length > 0)
    expect(names()).toEqual([])
    expect(news.list.hasMore).toBe(false)
    expect(logs).toEqual([UNREADABLE])
  })

  it('entries of the home lists that are not objects are skipped; the others show', () => {
    const { news, home, names } = setUp()
    // A bad entry inside a readable list costs only itself and logs nothing, unlike a bad value in
    // place of the whole list: of 7, article 1 and 'x', only article 1 remains.
    home[0]!(true, { typeList: ['孕期', null, ...ROOTS], hotList: { rows: [7, article(1), 'x'] } })
    expect(news.first.value.map((t) => t.name)).toEqual(ALL_TABS)
    expect(names()).toEqual([1])
    expect(logs).toEqual([])
  })

  // a category's answer brings the list and the sub-tabs; each is read on its own
  const listAnswer = () => page(range(1, 10), 12, [category('早期', 'A0101')])
  // The total counts as unreadable when it is missing, null or the text '12', and then even a good
  // row is held back. The text is not converted to a number.
  it.each([
    ...unreadable(false).map(({ kind, value }) => ({ member: 'informationList', kind, change: { informationList: value } })),
    ...unreadable(true).map(({ kind, value }) => ({
      member: 'informationList.rows',
      kind,
      change: { informationList: { rows: value, total: 12 } },
    })),
    ...[undefined, null, '12'].map((value) => ({
      member: 'informationList.total',
      kind: value === undefined ? 'missing' : value === null ? 'null' : 'a text',
      change: { informationList: { rows: [article(1)], total: value } },
    })),
  ])('a category answer with $member $kind is logged and shows no rows; its sub-tabs still show', ({ change }) => {
    const { news, home, lists, tab, names } = setUp()
    home[0]!(true, homeReply(ROOTS, [1]))
    news.tapFirst(tab('孕期'))
    // The change is spread over a good answer, so exactly one member is broken and the sub-tab
    // "早期" stays readable beside it.
    lists[0]!.cb(true, { ...listAnswer(), ...change })
    expect(names()).toEqual([])
    expect(news.list.status).not.toBe('loading')
    expect(news.second.value.map((t) => t.name)).toEqual(['全部', '早期'])
    expect(logs).toEqual([UNREADABLE])
    // A further tap must still send page 1, which shows that the unreadable answer did not leave
    // the list blocked.
    news.tapFirst(tab('育儿'))
    expect(lists[1]).toMatchObject({ code: 'A02', pageno: 1 })
  })

  it.each(unreadable(true))('a category answer with typeList $kind is logged and hides the sub-tabs; its rows show', ({ value }) => {
    const { news, home, lists, tab, names } = setUp()
    home[0]!(true, homeReply(ROOTS, [1]))
    news.tapFirst(tab('孕期'))
    // Puts a sub-tab on the second strip first; without it, the hidden strip after the next answer
    // would prove nothing.
    lists[0]!.cb(true, page([1], 1, [category('早期', 'A0101')]))
    news.tapFirst(tab('育儿'))
    lists[1]!.cb(true, { ...listAnswer(), typeList: value })
    expect(news.secondShown.value).toBe(false)
    expect(news.second.value).toEqual([])
    expect(names()).toEqual(range(1, 10))
    expect(news.list.hasMore).toBe(true)
    expect(logs).toEqual([UNREADABLE])
  })

  it('"最新" loads the newest list without a code and pages only it', () => {
    const { news, home, lists, tab, names } = setUp()
    home[0]!(true, homeReply(ROOTS, [1]))
    news.tapFirst(tab('孕期'))
    // Rows 100 to 109 cannot be confused with the newest rows 1 to 15, so a leftover from the
    // category would show up in the final check.
    lists[0]!.cb(true, page(range(100, 10), 30, [category('早期', 'A0101')]))
    news.tapFirst(tab('最新'))
    expect(news.firstName.value).toBe('最新')
    // Checked before any reply: the old rows go with the tap itself, not when the new ones arrive.
    expect(names()).toEqual([])
    expect(news.secondShown.value).toBe(false)
    expect(lists[1]).toMatchObject({ isNew: false, pageno: 1, pageCount: 10, code: undefined })
    // Ten of 15 rows leave more to load, so loadMore asks for page 2, whose five rows complete the
    // list.
    lists[1]!.cb(true, page(range(1, 10), 15))
    news.list.loadMore()
    expect(lists[2]).toMatchObject({ isNew: false, pageno: 2, code: undefined })
    lists[2]!.cb(true, page(range(11, 5), 15))
    expect(names()).toEqual(range(1, 15))
  })

  it('a category tap rebuilds the second strip from the answer; an empty typeList hides it', () => {
    const { news, home, lists, tab } = setUp()
    home[0]!(true, homeReply(ROOTS, [1]))
    news.tapFirst(tab('孕期'))
    expect(lists[0]).toMatchObject({ isNew: true, pageno: 1, code: 'A01' })
    // "中期" carries a secondid and is still an ordinary tab on the strip; the value matters only
    // when the tab is tapped.
    lists[0]!.cb(true, page(range(1, 10), 12, [category('早期', 'A0101'), category('中期', 'A0102', 1)]))
    expect(news.second.value.map((t) => t.name)).toEqual(['全部', '早期', '中期'])
    expect(news.secondShown.value).toBe(true)
    expect(news.secondName.value).toBe('全部')
    expect(news.list.hasMore).toBe(true)
    news.tapFirst(tab('育儿'))
    lists[1]!.cb(true, page([5], 1, []))
    expect(news.secondShown.value).toBe(false)
    expect(news.second.value).toEqual([])
  })

  it('second level: a plain child loads in place, "全部" reloads the first-level category, both strips stay', () => {
    const { news, home, lists, tab, names, open } = setUp()
    home[0]!(true, homeReply(ROOTS, [1]))
    news.tapFirst(tab('孕期'))
    lists[0]!.cb(true, page(range(1, 10), 30, [category('早期', 'A0101'), category('中期', 'A0102')]))
    news.tapSecond(tab('早期'))
    expect(news.secondName.value).toBe('早期')
    expect(names()).toEqual([])
    expect(lists[1]).toMatchObject({ isNew: true, pageno: 1, code: 'A0101' })
    // the answer of a second-level tap does not touch the strips
    lists[1]!.cb(true, page([50], 1, [category('别的', 'Z')]))
    expect(news.second.value.map((t) => t.name)).toEqual(['全部', '早期', '中期'])
    news.tapSecond(tab('全部'))
    // The code comes from categoryCode, which only first-level taps set; the tap on "早期" in
    // between left it at A01. The empty typeList in the next answer does not hide the strip, again
    // because the load was not asked to read it.
    expect(lists[2]).toMatchObject({ isNew: true, pageno: 1, code: 'A01' })
    lists[2]!.cb(true, page(range(1, 10), 30))
    expect(news.secondShown.value).toBe(true)
    expect(news.firstName.value).toBe('孕期')
    expect(open).not.toHaveBeenCalled()
  })

  // Presence decides, not truth: 0 opens the next screen just as 7 and 'x' do, and only null and
  // undefined load in place.
  it.each([
    { secondid: 7, opens: true },
    { secondid: 'x', opens: true },
    { secondid: 0, opens: true },
    { secondid: null, opens: false },
    { secondid: undefined, opens: false },
  ])('a child with secondid $secondid opens newsNext: $opens', ({ secondid, opens }) => {
    const { news, home, lists, tab, open, names } = setUp()
    home[0]!(true, homeReply(ROOTS, [1]))
    news.tapFirst(tab('孕期'))
    lists[0]!.cb(true, page([1, 2], 2, [category('早期', 'A0101', secondid)]))
    news.tapSecond(tab('早期'))
    expect(news.secondName.value).toBe('早期')
    // When the child opens a screen, tapSecond returns before loading, so there is no second
    // request and the rows of the category stay. The tab is marked as chosen in both cases.
    if (opens) {
      expect(open).toHaveBeenCalledExactlyOnceWith('newsNext', { code: 'A0101' })
      expect(lists).toHaveLength(1)
      expect(names()).toEqual([1, 2])
    } else {
      expect(open).not.toHaveBeenCalled()
      expect(lists[1]).toMatchObject({ code: 'A0101' })
    }
  })

  it('a newest answer with children shows them; its "全部" is the newest list again', () => {
    const { news, home, lists, tab } = setUp()
    home[0]!(true, homeReply(ROOTS, [1]))
    // Starts from a category on purpose: its code A01 must be cleared by the tap on "最新", or the
    // later "全部" would load A01 instead of the newest list.
    news.tapFirst(tab('孕期'))
    lists[0]!.cb(true, page([1], 1, [category('早期', 'A0101')]))
    news.tapFirst(tab('最新'))
    lists[1]!.cb(true, page([2], 1, [category('新子类', 'N1')]))
    expect(news.second.value.map((t) => t.name)).toEqual(['全部', '新子类'])
    news.tapSecond(tab('全部'))
    expect(lists[2]).toMatchObject({ isNew: false, pageno: 1, code: undefined })
  })

  it('after a second-level tab, "最新" then scrolling appends rows of the newest list only', () => {
    const { news, home, lists, tab, names } = setUp()
    home[0]!(true, homeReply(ROOTS, [1]))
    news.tapFirst(tab('孕期'))
    lists[0]!.cb(true, page(range(1, 10), 30, [category('早期', 'A0101')]))
    news.tapSecond(tab('早期'))
    lists[1]!.cb(true, page(range(20, 10), 30))
    news.tapFirst(tab('最新'))
    lists[2]!.cb(true, page(range(500, 10), 40))
    news.list.loadMore()
    // Page 2 has to follow the key of the last load. A code of A0101 or A01 here would append rows
    // of an earlier tab to the newest ones.
    expect(lists[3]).toMatchObject({ isNew: false, pageno: 2, code: undefined })
    lists[3]!.cb(true, page(range(510, 10), 40))
    expect(names()).toEqual(range(500, 20))
  })

  it('a tap while a load is in flight wins: the older reply is discarded', () => {
    const { news, home, lists, tab, names } = setUp()
    home[0]!(true, homeReply(ROOTS, [1]))
    news.tapFirst(tab('孕期'))
    news.tapFirst(tab('育儿'))
    expect(lists[1]).toMatchObject({ code: 'A02', pageno: 1 })
    // The later request is answered first and the older one after it. Both the rows and the
    // sub-tabs of the older reply must be dropped, or the strip would belong to a category that is
    // not selected.
    lists[1]!.cb(true, page([2], 1, [category('幼儿', 'A0201')]))
    lists[0]!.cb(true, page([1], 1, [category('早期', 'A0101')]))
    expect(names()).toEqual([2])
    expect(news.second.value.map((t) => t.name)).toEqual(['全部', '幼儿'])
    // the list is not stuck: paging and taps go on
    news.tapFirst(tab('孕期'))
    expect(lists[2]).toMatchObject({ code: 'A01' })
  })

  it('a list reply arriving after "热点" was tapped is discarded', () => {
    const { news, home, lists, tab, names } = setUp()
    home[0]!(true, homeReply(ROOTS, [1]))
    news.tapFirst(tab('孕期'))
    news.tapFirst(tab('热点'))
    expect(home).toHaveLength(2)
    home[1]!(true, homeReply(ROOTS, [9, 8]))
    // Had this late reply been accepted, it would replace the two hot rows, bring up a second
    // strip and, with 10 of 30 rows, set the more-data flag.
    lists[0]!.cb(true, page(range(1, 10), 30, [category('早期', 'A0101')]))
    expect(names()).toEqual([9, 8])
    expect(news.secondShown.value).toBe(false)
    expect(news.list.hasMore).toBe(false)
  })

  it('"热点" again rebuilds the first strip from the new answer and empties the second', () => {
    const { news, home, lists, tab } = setUp()
    home[0]!(true, homeReply(ROOTS, [1]))
    news.tapFirst(tab('孕期'))
    lists[0]!.cb(true, page([1], 1, [category('早期', 'A0101')]))
    news.tapFirst(tab('热点'))
    // The rows and the second strip go at the tap, before home[1] is answered; the first strip
    // changes only with that answer.
    expect(news.list.items).toHaveLength(0)
    expect(news.secondShown.value).toBe(false)
    home[1]!(true, homeReply([category('老年', 'A08')], [3]))
    expect(news.first.value.map((t) => t.name)).toEqual(['热点', '最新', '老年'])
  })

  // A failed request logs the text of the screen, while a reply without informationList logs the
  // general unreadable message. Either way the loading state must end so that the next tap can
  // load.
  it.each([
    { name: 'fails', ok: false, body: '', logged: ['获取健康资讯列表数据'] },
    { name: 'cannot be read', ok: true, body: { typeList: [] }, logged: [UNREADABLE] },
  ])('a list request that $name keeps the list empty and later taps still load', ({ ok, body, logged }) => {
    const { news, home, lists, tab, names } = setUp()
    home[0]!(true, homeReply(ROOTS, [1]))
    news.tapFirst(tab('孕期'))
    lists[0]!.cb(ok, body)
    expect(names()).toEqual([])
    expect(logs).toEqual(logged)
    expect(news.list.status === 'loading').toBe(false)
    news.tapFirst(tab('育儿'))
    lists[1]!.cb(true, page([4], 1))
    expect(names()).toEqual([4])
  })

  it('the sub-tabs of the previous category go when the new one brings none readable', () => {
    const { news, home, lists, tab } = setUp()
    home[0]!(true, homeReply(ROOTS, [1]))
    news.tapFirst(tab('孕期'))
    lists[0]!.cb(true, page([1], 1, [category('早期', 'A0101')]))
    news.tapFirst(tab('育儿'))
    // The failed reply carries no typeList to replace the strip with, so the sub-tabs of the first
    // category must not linger under the second.
    lists[1]!.cb(false, '')
    expect(news.secondShown.value).toBe(false)
  })

  // The undefined case overrides the default 'true' of the fixture. All three values end as
  // 'true', since the home asks the shared tap handling to mark the row read.
  it.each(['false', 'true', undefined])('a tap on an article with isRead %j marks it read and opens it', (isRead) => {
    const { news, home, open } = setUp()
    home[0]!(true, { typeList: [], hotList: { rows: [article(5, { isRead })] } })
    news.tapArticle(0)
    expect(news.list.items[0]!.isRead).toBe('true')
    expect(open).toHaveBeenCalledExactlyOnceWith('newsDetail', { newsId: '5' })
  })
})
