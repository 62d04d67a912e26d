/*
 * Drives `useCategory` without a component. `setUp` passes in a `getProduct` that merely stores
 * its callback, so a test decides when the reply arrives and what it holds, and spies for opening
 * routes and remembering values. `shown` gathers lists and flags in one object, which the cases
 * compare with `initial` plus the expected changes, so that a flag changed by mistake fails too. A
 * large part pins down how far an unreadable reply is taken before reading stops. The end checks
 * the member table that supplies the settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Callback } from '../../shell/request'
import { UNREADABLE } from '../../shell/decode'
import { captureLogs } from '../../shell/testing/console'
import { CATEGORY_MEMBERS } from './members'
import { useCategory, type CategorySettings } from './useCategory'

/**
 * Built anew at each call, so no test sees another's changes. The ids mix the number 11 with the
 * text '12', and one code is null, to cover what the decoders turn into text.
 */
const record = () => ({
  skulist: [
    { skuId: 11, skuDescription: '感冒灵颗粒 10g*9袋', storeCode: 'S11', displayCodeName: 'D11', generalAgentCodeName: 'G11' },
    { skuId: '12', skuDescription: '板蓝根', storeCode: 'S12', displayCodeName: '', generalAgentCodeName: null },
  ],
  labellist: [
    { labelCode: 'L01', labelName: '感冒用药' },
    { labelCode: 'L02', labelName: '消化用药' },
  ],
  labelCode: 'LIST-KRD01',
  informationlist: { rows: [{ infoId: 301, infoTitle: '冬季防感冒' }], total: 1 },
  labelDesc: '<p>常用药品</p>',
})

function setUp(settings: Partial<CategorySettings> = {}) {
  const calls: Array<{ pageCount: number; pageno: number; code: string; cb: Callback }> = []
  const open = vi.fn()
  const remember = vi.fn()
  const screen = useCategory(
    { code: 'KRD02', delay: 0, moreBefore: true, ...settings },
    { getProduct: (pageCount, pageno, code, cb) => void calls.push({ pageCount, pageno, code, cb: cb as Callback }), open, remember },
  )
  // Answers the first request. With a delay there is none until the timers have advanced, and the
  // call would throw.
  const reply = (ok: boolean, body: unknown) => calls[0]!.cb(ok, body)
  return { screen, calls, open, remember, reply }
}

/** The visible state, flags and lists together. */
function shown(screen: ReturnType<typeof useCategory>) {
  // A snapshot with the lists as counts; it has to be taken again after a reply.
  return {
    hot: screen.hot.value.length,
    labels: screen.labels.value.length,
    information: screen.information.value.length,
    descriptionShown: screen.descriptionShown.value,
    labelsShown: screen.labelsShown.value,
    moreShown: screen.moreShown.value,
    noHot: screen.noHot.value,
    noInformation: screen.noInformation.value,
  }
}

/**
 * The state before a reply with `moreBefore` true; a case that sets it to false has to override
 * `moreShown`.
 */
const initial = {
  hot: 0,
  labels: 0,
  information: 0,
  descriptionShown: false,
  labelsShown: false,
  moreShown: true,
  noHot: false,
  noInformation: false,
}

describe('category screen', () => {
  const logs = captureLogs()
  beforeEach(() => {
    // Has to come before `setUp`, because a delayed request sets its timer as soon as the screen
    // state is built.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('asks for 5 hot products of page 1 of its code at once, or after its delay', () => {
    const now = setUp()
    // No timer has advanced yet, so a delay of 0 sends the request during the build.
    expect(now.calls.map(({ pageCount, pageno, code }) => [pageCount, pageno, code])).toEqual([[5, 1, 'KRD02']])
    const later = setUp({ code: 'KRD01', delay: 300 })
    // 299 of the 300 ms send nothing; the one after that does.
    vi.advanceTimersByTime(299)
    expect(later.calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(later.calls).toHaveLength(1)
  })

  it('takes a full record and sets the flags', () => {
    const { screen, reply } = setUp()
    reply(true, record())
    // `moreShown` stays true from before the reply because there are two hot products.
    expect(shown(screen)).toEqual({ ...initial, hot: 2, labels: 2, information: 1, descriptionShown: true, labelsShown: true })
    expect(screen.hot.value[1]).toEqual({ id: '12', description: '板蓝根', codes: ['S12', '', ''] })
    expect(screen.listCode.value).toBe('LIST-KRD01')
    expect(screen.description.value).toBe('<p>常用药品</p>')
    expect(logs).toEqual([])
  })

  // None and empty differ here: absent and null keep the description hidden, while an empty text
  // still shows its section.
  it.each([
    { name: 'description absent', change: { labelDesc: undefined }, descriptionShown: false },
    { name: 'description null', change: { labelDesc: null }, descriptionShown: false },
    { name: 'description empty', change: { labelDesc: '' }, descriptionShown: true },
  ])('$name', ({ change, descriptionShown }) => {
    const { screen, reply } = setUp()
    reply(true, { ...record(), ...change })
    expect(screen.descriptionShown.value).toBe(descriptionShown)
  })

  it('an all-empty record shows both empty lines and neither "更多"', () => {
    const { screen, reply } = setUp()
    // `labelDesc` is left out as well, so `descriptionShown` keeps its initial false, while
    // `moreShown` drops from true to false.
    reply(true, { skulist: [], labellist: [], labelCode: '', informationlist: { rows: [], total: 0 } })
    expect(shown(screen)).toEqual({ ...initial, moreShown: false, noHot: true, noInformation: true })
  })

  // a list is read where it is used: the information rows at their take, the product and label
  // lists where their flags count them; reading stops there, and what came before stays
  const noInformationRows = { ...record(), informationlist: { rows: [], total: 0 } }
  const unreadable = (list: string) => [
    { kind: 'missing', value: undefined },
    { kind: 'null', value: null },
    { kind: 'a text', value: 'x' },
    // of the wrong kind: an object where a list belongs, a list where an object does
    list === 'informationlist' ? { kind: 'a list', value: [] } : { kind: 'an object', value: { rows: [] } },
  ]
  // Expected differences from `initial` for each broken list. Together they fix the order:
  // products, labels, information and description are taken first, then the flags follow for
  // description, labels, no information and, last, the products. `noInformation` is true in the
  // first row because the base record has no information rows.
  const taken = {
    // the takes all happen; the flags run up to the no-hot flag
    skulist: { hot: 0, labels: 2, descriptionShown: true, labelsShown: true, noInformation: true },
    // the description flag is set; the later flags are not
    labellist: { hot: 2, labels: 0, descriptionShown: true },
    // the takes stop at the information: no description, no flags
    informationlist: { hot: 2, labels: 2 },
  }
  it.each(
    (['skulist', 'labellist', 'informationlist'] as const).flatMap((list) =>
      unreadable(list).map(({ kind, value }) => ({ list, kind, value, taken: taken[list] })),
    ),
  )('$list $kind: taken up to where it is read, then logged', ({ list, value, taken }) => {
    // Starting with "更多" hidden makes the stop visible: with a broken `labellist` or
    // `informationlist` two hot products are taken, and the flag would turn true if the flags ran
    // to their end.
    const { screen, reply } = setUp({ moreBefore: false })
    const body: Record<string, unknown> = { ...noInformationRows, [list]: value }
    // 'missing' means a body without the key, not a key that holds undefined.
    if (value === undefined) delete body[list]
    reply(true, body)
    expect(shown(screen)).toEqual({ ...initial, moreShown: false, ...taken })
    // Exactly one entry: reading ends at the first unreadable list.
    expect(logs).toEqual([UNREADABLE])
  })

  it('informationlist without rows stops before the description and flags', () => {
    const { screen, reply } = setUp()
    // The object itself is of the right kind, but `total` does not make up for the absent rows, so
    // the takes end at the same point as with an unreadable list.
    reply(true, { ...record(), informationlist: { total: 3 } })
    expect(screen.description.value).toBeNull()
    expect(shown(screen)).toEqual({ ...initial, hot: 2, labels: 2 })
  })

  it('a description that is no markup cannot be read: what came before it stays, the flags do not change', () => {
    const { screen, reply } = setUp()
    // A list is not accepted as markup even when its one element is. The information precedes the
    // description, so its row is already taken.
    reply(true, { ...record(), labelDesc: ['<p>常用药品</p>'] })
    expect(screen.description.value).toBeNull()
    expect(shown(screen)).toEqual({ ...initial, hot: 2, labels: 2, information: 1 })
    expect(logs).toEqual([UNREADABLE])
  })

  // A failed call logs nothing here, whereas an accepted body of the wrong shape logs once;
  // neither touches the lists or flags.
  it.each([
    { name: 'a failure', ok: false, body: '', logged: [] },
    { name: 'a JSON null', ok: true, body: null, logged: [UNREADABLE] },
    { name: 'a list body', ok: true, body: [], logged: [UNREADABLE] },
  ])('$name changes nothing', ({ ok, body, logged }) => {
    const { screen, reply } = setUp()
    reply(ok, body)
    expect(shown(screen)).toEqual(initial)
    expect(logs).toEqual(logged)
  })

  // `more` holds the flag before and after the reply. Afterwards only the products count: true
  // turns to false with an empty list, and false turns to true with two products.
  it.each([
    { moreBefore: true, hot: [], more: [true, false] },
    { moreBefore: true, hot: record().skulist, more: [true, true] },
    { moreBefore: false, hot: [], more: [false, false] },
    { moreBefore: false, hot: record().skulist, more: [false, true] },
  ])('more flag before the reply $moreBefore, $hot.length hot products', ({ moreBefore, hot, more }) => {
    const { screen, reply } = setUp({ moreBefore })
    expect(screen.moreShown.value).toBe(more[0])
    reply(true, { ...record(), skulist: hot })
    expect(screen.moreShown.value).toBe(more[1])
  })

  it('the search control hands the text over, empties the box and opens the search; also empty', () => {
    const { screen, open } = setUp()
    screen.search.value = '感冒'
    screen.tapSearch()
    expect(screen.search.value).toBe('')
    expect(screen.handOver.value).toBe('感冒')
    // The first tap emptied the box, so this one hands over an empty text and still opens the
    // search.
    screen.tapSearch()
    expect(open.mock.calls).toEqual([
      ['productList_search', { pls: '感冒' }],
      ['productList_search', { pls: '' }],
    ])
  })

  it('links: label tile stores its name first; "更多" of information passes the sent code', () => {
    const { screen, open, remember, reply } = setUp({ code: 'L-child' })
    reply(true, record())
    const order: string[] = []
    // The spies write to one list because the order matters: a label screen takes its title from
    // the stored `labelName` when it is built. Opened before the name is stored, it would carry
    // the title of the label tapped earlier.
    remember.mockImplementation(() => order.push('remember'))
    open.mockImplementation((route: string) => order.push(route))
    screen.tapLabel(screen.labels.value[1]!)
    expect(remember).toHaveBeenCalledWith('labelName', '消化用药')
    expect(order).toEqual(['remember', 'productSon_midWest'])
    screen.tapHotMore()
    screen.tapProduct(screen.hot.value[0]!)
    screen.tapInformationMore()
    screen.tapInformation(screen.information.value[0]!)
    // Two codes are in play: 'LIST-KRD01' from the reply goes to the product list, and 'L-child',
    // the code the request was sent with, goes to the news list. The numeric ids 11 and 301 arrive
    // as texts.
    expect(open.mock.calls).toEqual([
      ['productSon_midWest', { code: 'L02' }],
      ['productList_more', { plm: 'LIST-KRD01' }],
      ['productDecoration', { id: '11' }],
      ['newsMore', { informationtype: 2, skuId: 'L-child' }],
      ['newsDetail', { newsId: '301' }],
    ])
  })

  it('before a reply "更多" of the hot products opens the label list with an empty code', () => {
    const { screen, open } = setUp()
    // With `moreBefore` true the control can be tapped this early, so it has to work while
    // `listCode` is still empty.
    screen.tapHotMore()
    expect(open).toHaveBeenCalledWith('productList_more', { plm: '' })
  })
})

describe('category members', () => {
  // titles and back controls are checked with the route table
  it('differ in code, delay and the more flag', () => {
    // Compares the whole table in order, so a member added, removed or moved has to be changed
    // here too. Only `product_midWest` waits, and only the label screen takes its code from the
    // route and starts without "更多".
    expect(CATEGORY_MEMBERS.map((m) => [m.route, m.code, m.delay, m.moreBefore])).toEqual([
      ['product_midWest', 'KRD01', 300, true],
      ['product_mid', 'KRD02', 0, true],
      ['product_healthyFood', 'KRD03', 0, true],
      ['product_tools', 'KRD05', 0, true],
      ['product_cleanDrug', 'KRD08', 0, true],
      ['product_momBaby', 'KRD07', 0, true],
      ['productSon_midWest', { param: 'code' }, 0, false],
    ])
  })
})
