/*
 * Checks that the bar painted before the client starts agrees with what the client would show.
 * `paint` runs `bootBar` on fresh markup and reads back title, arrow and alignment; `client` works
 * out the same three values from the route definitions and the client's own helpers. Both sides
 * draw on one `table`, so a difference can only come from the two ways of matching and reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootBar, bootRoutes } from './bootBar'
import { Locals, localText } from './locals'
import { platform } from './platform'
import { backOrDismiss, dismissAndBack, HOME, parseAddress, plain, route, type RouteDef } from './routes'

/**
 * An empty object is enough, because no screen is rendered here.
 */
const screen = {}
// routes of every kind: no parameters, one, several; a fixed title and one from the store; each back variant
const table = new Map<string, RouteDef>(
  [
    route({ name: HOME, params: [], title: '即学即用', back: plain, screen }),
    route({ name: 'productDecoration', params: ['id'], title: '商品明细', back: backOrDismiss('alert'), screen }),
    route({ name: 'productDirections', params: ['id', 'isSku', 'skuName', 'skuCommonName'], title: '说明书', back: plain, screen }),
    route({ name: 'illDatabase', params: [], title: '疾病库', back: dismissAndBack('alert'), screen }),
    route({ name: 'GSPNext', params: ['gspCode'], title: { local: 'labelName' }, back: plain, screen }),
  ].map((r): [string, RouteDef] => [r.name, r]),
)
const routes = bootRoutes(table.values())

// the markup the build writes into the page, as the bar before the script
const BAR =
  '<header id="boot-bar" class="app-bar app-bar--center"><div class="app-bar__left"><span class="app-bar__boot-back" hidden></span></div>' +
  '<h1 class="app-bar__title"></h1><div class="app-bar__right"></div></header>'

function paint(address: string) {
  // The markup has to be new for each call: `bootBar` only takes `hidden` away and swaps the
  // centre class for the left one, and never puts either back.
  document.body.innerHTML = BAR
  history.replaceState(null, '', '#' + address)
  bootBar(routes, HOME)
  const bar = document.getElementById('boot-bar')!
  return {
    title: bar.querySelector('h1')!.textContent,
    arrow: !bar.querySelector<HTMLElement>('.app-bar__boot-back')!.hidden,
    left: bar.classList.contains('app-bar--left'),
  }
}

/** What the client shows for the address: its route matched by the client's own rule. */
function client(address: string) {
  // The non-null assertion relies on `parseAddress` ending at a route of this table, also for an
  // unknown address.
  const found = table.get(parseAddress(address, table).name)!
  return {
    title: typeof found.title === 'string' ? found.title : localText(found.title.local),
    arrow: found.back.kind !== 'plain',
    left: platform() === 'android',
  }
}

describe('the bar before the script', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
    history.replaceState(null, '', '#')
  })

  // Addresses at the edges of the matching rule. '/productDecoration/7/8' splits into three parts,
  // so two parameters meet a route that takes one and the home route is shown. 'a%2Fb' stays a
  // single parameter because splitting comes before decoding. '/%E0%A4%A' cannot be decoded and is
  // kept as it came. '/constructor' would find an inherited property if the lookup did not ask for
  // own ones.
  it.for([
    '',
    '/',
    '/studyUse',
    'productDecoration/7',
    '/productDecoration/7',
    '/productDecoration',
    '/productDecoration/7/8',
    '/productDirections/1/1/a%2Fb/%25',
    '/productDirections/1/1/a/b/c',
    '/illDatabase',
    '/GSPNext/G01',
    '/%E5%95%86',
    '/%E0%A4%A',
    '/constructor',
    '/__proto__/x',
    '/hasOwnProperty',
  ])('shows for "%s" what the client shows', (address) => {
    // Written under the raw key, since `bootBar` spells out the 'jxjy:' prefix itself.
    localStorage.setItem('jxjy:labelName', '药品经营')
    expect(paint(address)).toEqual(client(address))
  })

  it('reads a title from the store as the client writes it there, and shows markup in it as text', () => {
    Locals.set('labelName', '<img src=x onerror="window.hit = 1">经营')
    expect(paint('/GSPNext/G01').title).toBe('<img src=x onerror="window.hit = 1">经营')
    expect(document.querySelector('#boot-bar img')).toBeNull()
    Locals.set('labelName', '')
    expect(paint('/GSPNext/G01').title).toBe('')
  })

  it('shows an empty title where the store cannot be read', () => {
    // The spy sits on the prototype because that is where `localStorage` gets its methods from.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage blocked')
    })
    expect(paint('/GSPNext/G01')).toEqual({ title: '', arrow: false, left: false })
    expect(paint('/illDatabase').title).toBe('疾病库')
  })

  it.for([
    'Mozilla/5.0 (Linux; Android 10; SM-G973F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/80.0 Mobile Safari/537.36',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 13_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    'Mozilla/5.0 (iPad; CPU OS 13_3 like Mac OS X; Android-like) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  ])('puts the title where the client does on %s', (agent) => {
    // The iPad agent also contains 'Android', so the title stays centred only because the Apple
    // names are ruled out first.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    expect(paint('/productDecoration/7')).toEqual(client('/productDecoration/7'))
  })
})
