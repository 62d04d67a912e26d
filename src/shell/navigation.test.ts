/*
 * Checks the address format and the back history built on it, using a small route table in place
 * of the real one. Addresses are parsed and formatted directly; the history cases drive a fresh
 * `Navigation` per test and look at its stack, at entry keys (a changed key means a rebuilt
 * screen) and at the addresses it reports. The last group goes through `tapBack` with a host
 * installed, where the route's back variant decides between closing the host's page, going back
 * one screen, or both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LIVE_SCREENS, Navigation, tapBack } from './navigation'
import { backOrDismiss, dismissAndBack, formatAddress, parseAddress, plain, type RouteDef } from './routes'
import { Locals } from './locals'
import { installHost, removeHost } from './testing/host'

const screen = {}
const route = (name: string, params: string[] = [], extra: Partial<RouteDef> = {}): RouteDef => ({
  name,
  params,
  title: name,
  back: plain,
  screen,
  ...extra,
})
/**
 * `studyUse` has to be here: addresses that match no route fall back to it. The length of each
 * `params` list also matters, since an address with a different number of segments is not
 * accepted.
 */
const table = new Map<string, RouteDef>(
  [
    route('studyUse'),
    route('productList_search', ['pls'], { back: dismissAndBack('alert') }),
    route('productDecoration', ['id'], { back: backOrDismiss('alert') }),
    route('productDirections', ['id', 'isSku', 'skuName', 'skuCommonName']),
    route('productSon_midWest', ['code'], { title: { local: 'labelName' } }),
  ].map((r) => [r.name, r]),
)

describe('route addresses', () => {
  it.each([
    ['', 'studyUse', []],
    ['/', 'studyUse', []],
    ['/nothing/here', 'studyUse', []],
    ['/productDecoration', 'studyUse', []], // a parameter short
    ['/productDecoration/1/2', 'studyUse', []], // one too many
    ['/productDecoration/123', 'productDecoration', ['123']],
    ['/productList_search/', 'productList_search', ['']],
    ['/productList_search/%E6%84%9F%E5%86%92', 'productList_search', ['感冒']],
    ['/productList_search/a%2Fb%3Fc%23d%25e', 'productList_search', ['a/b?c#d%e']],
    ['/productList_search/100%', 'productList_search', ['100%']], // malformed escape kept as it came
    ['/productDirections/9/1/%E6%84%9F/', 'productDirections', ['9', '1', '感', '']],
  ])('%j opens %s %j', (address, name, params) => {
    expect(parseAddress(address, table)).toEqual({ name, params })
  })

  it('formats what it parses back to the same parameters', () => {
    // `productDirections` takes four parameters, so four values are needed. The empty second one
    // must keep its place between two slashes, or the later values would shift.
    const params = ['a/b?c#d%e', '', '感冒 片', "<b>'\"..</b>"]
    const address = formatAddress('productDirections', params)
    expect(parseAddress(address, table)).toEqual({ name: 'productDirections', params })
  })
})

describe('back history', () => {
  let addresses: string[]
  let nav: Navigation
  beforeEach(() => {
    addresses = []
    nav = new Navigation(table, (a) => void addresses.push(a))
    // The empty address puts `studyUse` at the bottom of the stack, so the depths and indexes
    // below count it as entry 0.
    nav.start('')
  })
  afterEach(() => removeHost())

  it('keeps lower screens and discards the one left by going back', () => {
    nav.open('productList_search', { pls: '感冒' })
    const search = nav.top.value!
    nav.open('productDecoration', { id: 7 })
    nav.back()
    // The search screen was still alive, so `back` copies its entry with a new arrival and keeps
    // the key; Vue therefore keeps the mounted instance.
    expect(nav.top.value).toMatchObject({ key: search.key, arrival: 'back' })
    expect(nav.stack.map((e) => e.route.name)).toEqual(['studyUse', 'productList_search'])
    expect(addresses.at(-1)).toBe('/productList_search/%E6%84%9F%E5%86%92')
  })

  it('stacks the same route several times, with equal or different parameters', () => {
    nav.open('productDecoration', { id: 1 })
    nav.open('productDecoration', { id: 1 })
    nav.open('productDecoration', { id: 2 })
    expect(new Set(nav.stack.map((e) => e.key)).size).toBe(4)
    // `studyUse` declares no parameters, hence the leading undefined; the numbers passed to `open`
    // are held as text.
    expect(nav.stack.map((e) => e.params.id)).toEqual([undefined, '1', '1', '2'])
  })

  it('refuses a route that is not registered, and keeps the stack as it was', () => {
    expect(() => nav.open('newsDetail', { newsId: 3 })).toThrow('no route named newsDetail')
    expect(nav.stack.map((e) => e.route.name)).toEqual(['studyUse'])
  })

  it('does nothing when going back from the first screen', () => {
    nav.back()
    expect(nav.stack).toHaveLength(1)
  })

  it('reads a title from the local store once, when the screen is built', () => {
    Locals.set('labelName', '感冒用药')
    nav.open('productSon_midWest', { code: 'L1' })
    Locals.set('labelName', '别的')
    expect(nav.top.value!.title).toBe('感冒用药')
    Locals.set('labelName', '')
    nav.open('productSon_midWest', { code: 'L2' })
    // The store reports an empty text as undefined, and `localText` turns that back into an empty
    // title.
    expect(nav.top.value!.title).toBe('')
  })

  it('keeps at most the live cap of screens below the top, and rebuilds dropped ones on the way back', () => {
    // With the first screen this makes 41 entries. The last push computes 41 - 1 - 20 = 20, so
    // indexes 0 to 19 are dropped and 20 to 40 stay alive: the top and 20 below it.
    for (let i = 1; i <= 40; i++) nav.open('productDecoration', { id: i })
    const alive = nav.stack.filter((e) => e.alive)
    expect(alive).toHaveLength(LIVE_SCREENS + 1)
    const deep = nav.stack[5]!
    expect(deep.alive).toBe(false)
    // Stops with index 5 on top, the screen opened with id 5. `deep` still holds the dropped
    // entry, so its key can be compared with that of the rebuilt one.
    while (nav.stack.length > 6) nav.back()
    expect(nav.top.value).toMatchObject({ alive: true, params: { id: '5' } })
    expect(nav.top.value!.key).not.toBe(deep.key) // a new instance: its entry steps run again
  })

  it('a dropped label screen built anew keeps the title it was opened with', () => {
    Locals.set('labelName', '感冒用药')
    nav.open('productSon_midWest', { code: 'L1' })
    Locals.set('labelName', '风寒感冒类')
    nav.open('productSon_midWest', { code: 'L2' })
    // The stack grows to 23 entries, and 23 - 1 - 20 = 2 drops indexes 0 and 1. That is just
    // enough to drop L1 while L2 above it stays alive.
    for (let i = 1; i <= LIVE_SCREENS; i++) nav.open('productDecoration', { id: i })
    expect(nav.stack[1]!.alive).toBe(false)
    while (nav.stack.length > 2) nav.back()
    // The store holds the second name by now, so a rebuild that read the title afresh would show
    // L2's name on L1; `back` puts the old title over the one `build` read.
    expect(nav.top.value).toMatchObject({ alive: true, params: { code: 'L1' }, title: '感冒用药' })
  })

  describe('back variants', () => {
    let alert: ReturnType<typeof vi.fn>
    beforeEach(() => {
      alert = vi.fn()
      vi.stubGlobal('alert', alert)
    })
    afterEach(() => vi.unstubAllGlobals())

    const dismissals = (host: ReturnType<typeof installHost>) =>
      host.calls.filter((c) => c.service === 'PageControlPlugin' && c.action === 'dismissExistingController').length

    // The depth is 1 in each row for different reasons: a first screen has nothing below it to
    // return to, while an opened one is popped off `studyUse`. The rows differ in whether the host
    // is asked to close: `productDecoration` asks when it cannot go back, `productList_search` in
    // both cases.
    it.each([
      { route: 'productList_search', first: true, dismissed: 1, depth: 1 },
      { route: 'productList_search', first: false, dismissed: 1, depth: 1 },
      { route: 'productDecoration', first: true, dismissed: 1, depth: 1 },
      { route: 'productDecoration', first: false, dismissed: 0, depth: 1 },
    ])('$route as first screen: $first → $dismissed dismissal(s)', ({ route: name, first, dismissed, depth }) => {
      const host = installHost()
      host.dismissAnswer = '关闭了'
      if (first) nav.start(formatAddress(name, ['x']))
      else nav.open(name, { pls: 'x', id: 'x' })
      tapBack(nav, nav.top.value!.route)
      expect(dismissals(host)).toBe(dismissed)
      expect(nav.stack).toHaveLength(depth)
      // Both routes use the `alert` answer, so each dismissal shows the host's text once, and no
      // dismissal means no alert.
      expect(alert).toHaveBeenCalledTimes(dismissed)
      if (dismissed) expect(alert).toHaveBeenCalledWith('关闭了')
    })
  })
})
