/*
 * Runs the catalogue's route entries in a real `Navigation` against a test host, to pin down what
 * back does, where titles come from and how addresses carry parameters. The table sets a plain
 * home route beside `routes`, so a tested screen can have one below it. The back cases open a
 * screen, tap back with the top entry's route and then read the stack, the host's recorded calls
 * and the alerts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Locals } from '../shell/locals'
import { Navigation, tapBack } from '../shell/navigation'
import { formatAddress, parseAddress, plain, type RouteDef } from '../shell/routes'
import { installHost, removeHost } from '../shell/testing/host'
import { routes } from './routes'

const home: RouteDef = { name: 'studyUse', params: [], title: '即学即用', back: plain, screen: {} }
const table = new Map([home, ...routes].map((r) => [r.name, r]))
/**
 * Counts since the host was installed, so a second check within one test still includes the
 * earlier dismissals.
 */
const dismissals = (host: ReturnType<typeof installHost>) => host.calls.filter((c) => c.action === 'dismissExistingController').length

describe('catalogue routes', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => {
    removeHost()
    vi.restoreAllMocks()
  })

  it('product summary back: goes back with a screen below, only dismisses without one', () => {
    const host = installHost()
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {})
    host.dismissAnswer = '已关闭'
    const nav = new Navigation(table)
    nav.start('/productDecoration/77')
    tapBack(nav, nav.top.value!.route)
    expect(dismissals(host)).toBe(1)
    expect(nav.stack.map((e) => e.route.name)).toEqual(['productDecoration'])
    expect(alert).toHaveBeenCalledWith('已关闭')

    // `start` replaces the stack: the earlier `productDecoration` entry is gone, and the back
    // below leaves only `productList_more`.
    nav.start('/productList_more/L1')
    nav.open('productDecoration', { id: 77 })
    tapBack(nav, nav.top.value!.route)
    // Still the one dismissal from the first half, so this back only went back.
    expect(dismissals(host)).toBe(1)
    expect(nav.stack.map((e) => e.route.name)).toEqual(['productList_more'])
  })

  it.each([
    { address: '/product_midWest', back: 'dismissAndBack', answer: 'ignore' },
    { address: '/productList_search/感冒', back: 'dismissAndBack', answer: 'alert' },
    { address: '/product_mid', back: 'plain', answer: undefined },
  ])('$address: $back', ({ address, back, answer }) => {
    const host = installHost()
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {})
    host.dismissAnswer = 'ok'
    const nav = new Navigation(table)
    nav.start('/studyUse')
    const { name, params } = parseAddress(address, table)
    // Pairs the address values with the route's parameter names by position:
    // '/productList_search/感冒' opens with { pls: '感冒' }.
    nav.open(name, Object.fromEntries(table.get(name)!.params.map((p, i) => [p, params[i]])))
    tapBack(nav, nav.top.value!.route)
    expect(nav.stack.map((e) => e.route.name)).toEqual(['studyUse'])
    expect(dismissals(host)).toBe(back === 'plain' ? 0 : 1)
    expect(alert).toHaveBeenCalledTimes(answer === 'alert' ? 1 : 0)
  })

  it('a label screen takes its title from the stored label name once, when built', () => {
    const nav = new Navigation(table)
    Locals.set('labelName', '感冒用药')
    nav.start('/product_midWest')
    nav.open('productSon_midWest', { code: 'L01' })
    // Changing the stored name while the first label screen is open shows that its title does not
    // follow.
    Locals.set('labelName', '消化用药')
    nav.open('productSon_midWest', { code: 'L02' })
    expect(nav.stack.map((e) => [e.title, e.params.code])).toEqual([
      ['中西成药', undefined],
      ['感冒用药', 'L01'],
      ['消化用药', 'L02'],
    ])
  })

  it('addresses carry every parameter, empty ones included', () => {
    const nav = new Navigation(table)
    // The closing slash carries the empty fourth value, `skuCommonName`.
    nav.start('/productDirections/77/1/感冒灵颗粒/')
    expect(nav.top.value!.params).toEqual({ id: '77', isSku: '1', skuName: '感冒灵颗粒', skuCommonName: '' })
    expect(formatAddress('productList_search', [''])).toBe('/productList_search/')
    expect(parseAddress('/productList_search/', table)).toEqual({ name: 'productList_search', params: [''] })
  })
})
