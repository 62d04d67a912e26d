/*
 * Runs the product summary screen without a network: useProductDecoration gets fake services that
 * record each request with its callback, and a test plays the server by calling those callbacks.
 * Building the screen sends both requests, so the callbacks are there as soon as setUp returns,
 * and a test may answer one, both or neither. The outcome is read from the screen's refs, often
 * flattened by shown, from the captured log lines, and from the arguments given to open and
 * remember.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Callback } from '../../shell/request'
import { UNREADABLE } from '../../shell/decode'
import { captureLogs } from '../../shell/testing/console'
import { useProductDecoration } from './useProductDecoration'

/**
 * The skuId is a number here while the screen hands on '77', so the tests also cover the
 * conversion made in decoding. A new object is built on each call, so a case can spread its
 * changes over it without touching another test.
 */
const summaryRecord = () => ({
  skuId: 77,
  skuName: '999感冒灵颗粒',
  skuCommonName: '感冒灵颗粒',
  skuDescription: '999 感冒灵颗粒 10g*9袋',
  storeCode: 'S77',
  displayCodeName: 'D77',
  generalAgentCodeName: 'G77',
  skuRecommodReason: '<p>推荐</p>',
  taboo: '<p>孕妇禁用</p>',
  major: '<table><tr><td>解热</td></tr></table>',
  dosage: '<p>一次一袋</p>',
  skuOperativeNorm: 'WS3-B-3829-98',
  skuLicenseNumber: '国药准字Z44021940',
  skuBusinessNname: '华润三九',
})

/**
 * The second skuInfo entry differs in skuName alone, so a screen that took the wrong entry would
 * show 第二个 as its name.
 */
const reply = () => ({
  skuInfo: [summaryRecord(), { ...summaryRecord(), skuName: '第二个' }],
  diseaselist: [{ id: 5, code: 'D005', name: '感冒' }],
  labelList: [{ labelCode: 'L01', labelName: '感冒用药' }],
})

/**
 * The default id equals the record's skuId as text; tests that must tell the route's id from the
 * record's pass route-77 instead.
 */
function setUp(id = '77') {
  const summaryCalls: Array<{ id: string; cb: Callback }> = []
  const newsCalls: Array<{ args: unknown[]; cb: Callback }> = []
  const open = vi.fn()
  const remember = vi.fn()
  const screen = useProductDecoration(id, {
    // The cast lets a test send a body of any shape through the callback, and void drops the
    // number that push returns.
    getProductDecoration: (id, cb) => void summaryCalls.push({ id, cb: cb as Callback }),
    getNew: (pageCount, pageno, id, type, cb) => void newsCalls.push({ args: [pageCount, pageno, id, type], cb: cb as Callback }),
    open,
    remember,
  })
  return {
    screen,
    summaryCalls,
    newsCalls,
    open,
    remember,
    summary: (ok: boolean, body: unknown) => summaryCalls[0]!.cb(ok, body),
    news: (ok: boolean, body: unknown) => newsCalls[0]!.cb(ok, body),
  }
}

/**
 * Lists become lengths and sections become headings, so a single toEqual can check how far a reply
 * was taken.
 */
function shown(screen: ReturnType<typeof useProductDecoration>) {
  return {
    summary: screen.summary.value !== undefined,
    name: screen.name.value,
    diseases: screen.diseases.value.length,
    labels: screen.labels.value.length,
    diseasePanel: screen.diseasePanel.value,
    sections: screen.sections.value.map((s) => s.heading),
  }
}

const allSections = ['推荐理由', '禁忌', '适应症/功能主治', '用法用量', '执行标准', '批准文号', '生产厂家']

describe('product summary', () => {
  // Cases compare this whole array, so it has to hold just the lines of the running test.
  const logs = captureLogs()

  it('sends both requests at once: the summary and 5 information rows of type 1', () => {
    const { summaryCalls, newsCalls } = setUp('77')
    expect(summaryCalls.map((c) => c.id)).toEqual(['77'])
    expect(newsCalls.map((c) => c.args)).toEqual([[5, 1, '77', 1]])
  })

  it('takes the first summary only, with head, chips, diseases and all sections in order', () => {
    const { screen, summary } = setUp()
    summary(true, reply())
    expect(shown(screen)).toEqual({ summary: true, name: '999感冒灵颗粒', diseases: 1, labels: 1, diseasePanel: true, sections: allSections })
    expect(screen.head.value).toEqual({ description: '999 感冒灵颗粒 10g*9袋', codes: ['S77', 'D77', 'G77'] })
    expect(screen.sections.value.map((s) => s.rich)).toEqual([true, true, true, true, false, false, false])
  })

  // The screen filters sections on content !== '' alone, so a null or undefined field must already
  // have become '' in decoding for its section to drop out. Without taboo and dosage five of the
  // seven headings remain; slice(0, 6) is the full list less the maker at its end.
  it.each([
    { name: 'empty taboo and absent dosage', change: { taboo: '', dosage: undefined }, sections: ['推荐理由', '适应症/功能主治', '执行标准', '批准文号', '生产厂家'] },
    { name: 'null maker', change: { skuBusinessNname: null }, sections: allSections.slice(0, 6) },
  ])('leaves out sections: $name', ({ change, sections }) => {
    const { screen, summary } = setUp()
    summary(true, { ...reply(), skuInfo: [{ ...summaryRecord(), ...change }] })
    expect(screen.sections.value.map((s) => s.heading)).toEqual(sections)
  })

  it('a product without diseases hides the disease panel', () => {
    const { screen, summary } = setUp()
    // The panel starts out shown, so the false below can come only from the reply, where 0 > 0 is
    // false.
    expect(screen.diseasePanel.value).toBe(true)
    summary(true, { ...reply(), diseaselist: [] })
    expect(screen.diseasePanel.value).toBe(false)
  })

  // the taking stops at the first value it cannot read
  it.each([
    { name: 'empty skuInfo', change: { skuInfo: [] }, state: { summary: false, name: '', diseases: 0, labels: 0, diseasePanel: true, sections: [] } },
    { name: 'no skuInfo', change: { skuInfo: undefined }, state: { summary: false, name: '', diseases: 0, labels: 0, diseasePanel: true, sections: [] } },
    // the labels are taken before the panel flag counts the diseases
    { name: 'no diseaselist', change: { diseaselist: undefined }, state: { summary: true, name: '999感冒灵颗粒', diseases: 0, labels: 1, diseasePanel: true, sections: allSections } },
    { name: 'diseaselist not a list', change: { diseaselist: 'D005' }, state: { summary: true, name: '999感冒灵颗粒', diseases: 0, labels: 1, diseasePanel: true, sections: allSections } },
    // the flag is set before the missing labels are noticed
    { name: 'no labelList', change: { labelList: undefined, diseaselist: [] }, state: { summary: true, name: '999感冒灵颗粒', diseases: 0, labels: 0, diseasePanel: false, sections: allSections } },
    { name: 'labelList null', change: { labelList: null }, state: { summary: true, name: '999感冒灵颗粒', diseases: 1, labels: 0, diseasePanel: true, sections: allSections } },
  ])('$name: keeps what came before and logs', ({ change, state }) => {
    const { screen, summary } = setUp()
    summary(true, { ...reply(), ...change })
    expect(shown(screen)).toEqual(state)
    // Exactly one line per case: a missing diseaselist returns before labelList is checked, and an
    // unreadable skuInfo stops before anything is stored.
    expect(logs).toEqual([UNREADABLE])
  })

  // The two replies are handled by separate callbacks, which is why the row still arrives after
  // the failure, with infoId 9 turned into '9'.
  it('a failed summary changes nothing and leaves the information alone', () => {
    const { screen, summary, news } = setUp()
    summary(false, '')
    news(true, { informationlist: { rows: [{ infoId: 9, infoTitle: '用药提醒' }], total: 1 } })
    expect(shown(screen)).toEqual({ summary: false, name: '', diseases: 0, labels: 0, diseasePanel: true, sections: [] })
    expect(screen.information.value).toEqual([{ infoId: '9', infoTitle: '用药提醒' }])
    expect(screen.noInformation.value).toBe(false)
  })

  // The noInformation flag stands for a readable reply with zero rows. After a failure or an
  // unreadable body it stays false although the list is just as empty, so the list's length cannot
  // replace it.
  it.each([
    { name: 'no rows', ok: true, body: { informationlist: { rows: [], total: 0 } }, noInformation: true, logged: [] },
    { name: 'a failure', ok: false, body: '', noInformation: false, logged: [] },
    { name: 'no informationlist', ok: true, body: {}, noInformation: false, logged: [UNREADABLE] },
  ])('information reply with $name', ({ ok, body, noInformation, logged }) => {
    const { screen, news } = setUp()
    news(ok, body)
    expect(screen.information.value).toEqual([])
    expect(screen.noInformation.value).toBe(noInformation)
    expect(logs).toEqual(logged)
  })

  it('the head opens the instructions with the common name twice, and nothing before the summary', () => {
    const { screen, summary, open } = setUp('route-77')
    screen.tapHead()
    expect(open).not.toHaveBeenCalled()
    summary(true, reply())
    screen.tapHead()
    // Being called exactly once also shows that the tap before the reply opened nothing. The id is
    // the record's '77', not the route's.
    expect(open).toHaveBeenCalledExactlyOnceWith('productDirections', { id: '77', isSku: 1, skuName: '感冒灵颗粒', skuCommonName: '感冒灵颗粒' })
  })

  it('chips and diseases store their names before opening; correction uses the route id and skuName', () => {
    const { screen, summary, news, open, remember } = setUp('route-77')
    summary(true, reply())
    news(true, { informationlist: { rows: [{ infoId: 9, infoTitle: '用药提醒' }], total: 1 } })
    // Both mocks push to one array because their separate call lists cannot show which ran first.
    // The last three taps open a route without storing a name, so the first four entries cover
    // both pairs.
    const order: string[] = []
    remember.mockImplementation((key: string) => order.push(key))
    open.mockImplementation((route: string) => order.push(route))
    screen.tapLabel(screen.labels.value[0]!)
    screen.tapDisease(screen.diseases.value[0]!)
    screen.tapCorrection()
    screen.tapInformationMore()
    screen.tapInformation(screen.information.value[0]!)
    expect(order.slice(0, 4)).toEqual(['labelName', 'productSon_midWest', 'illName', 'illDetailFirst'])
    expect(remember.mock.calls).toEqual([
      ['labelName', '感冒用药'],
      ['illName', '感冒'],
    ])
    // Two ids are in play: the correction sends the route's id, the information list the skuId of
    // the loaded record.
    expect(open.mock.calls).toEqual([
      ['productSon_midWest', { code: 'L01' }],
      ['illDetailFirst', { id: '5', code: 'D005' }],
      ['dealWrong', { id: 'route-77', title: '999感冒灵颗粒', module: 2 }],
      ['newsMore', { informationtype: 1, skuId: '77' }],
      ['newsDetail', { newsId: '9' }],
    ])
  })
})
