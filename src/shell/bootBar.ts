import type { LocalKey } from './locals'
import type { RouteDef } from './routes'

/** What the bar before the script knows of a route. */
interface BootRoute {
  /** Number of parameters. */
  p: number
  /** The fixed title, if the route has one. */
  t?: string
  /** Else the local-store key of its title. */
  l?: LocalKey
  /** 1 for an entry screen, whose own back arrow shows even on the first screen. */
  b?: 1
}

/** What the bar before the script knows of each route: the build writes this into the page. */
export function bootRoutes(routes: Iterable<Pick<RouteDef, 'name' | 'params' | 'title' | 'back'>>): Record<string, BootRoute> {
  const table: Record<string, BootRoute> = {}
  for (const route of routes) {
    const bar: BootRoute = { p: route.params.length }
    if (typeof route.title === 'string') bar.t = route.title
    else bar.l = route.title.local
    if (route.back.kind !== 'plain') bar.b = 1
    table[route.name] = bar
  }
  return table
}

/**
 * Fills in the navigation bar that the page carries before any script has run (`#boot-bar`):
 * the title of the screen the address names and, on Android, the title at the left. The build
 * writes this function into the page as it stands, with the route table's entries, so it
 * imports nothing and keeps to the syntax of the oldest engines (no `?.`, no `??`). It matches the address as
 * `parseAddress` does, tells the platform as `platform()` does and reads a title from the
 * local store as `Locals` does (a unit test holds them together), so the client's bar comes up
 * exactly where this one stood. Names from the store are set as text, never as markup.
 */
export function bootBar(routes: Record<string, BootRoute>, home: string): void {
  const bar = document.getElementById('boot-bar')
  if (!bar) return
  const address = location.hash.replace(/^#/, '')
  const parts = (address.charAt(0) === '/' ? address.slice(1) : address).split('/')
  let name = parts[0]!
  try {
    name = decodeURIComponent(name)
  } catch {
    // kept as it came, as the client does
  }
  let route = Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : undefined
  if (!route || parts.length - 1 !== route.p) route = routes[home]!
  let title = route.t
  if (title === undefined) {
    try {
      title = localStorage.getItem('jxjy:' + route.l) || ''
    } catch {
      // no store: no name, as the client reads it
      title = ''
    }
  }
  bar.querySelector('h1')!.textContent = title
  if (route.b) bar.querySelector('.app-bar__boot-back')!.removeAttribute('hidden')
  const agent = navigator.userAgent
  if (!/iPhone|iPad|iPod/.test(agent) && /Android/.test(agent)) bar.className = bar.className.replace('app-bar--center', 'app-bar--left')
}
