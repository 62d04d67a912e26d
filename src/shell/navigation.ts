import { computed, shallowReactive, type ComputedRef } from 'vue'
import { exec } from './bridge'
import { localText } from './locals'
import { log } from './log'
import { overlay } from './overlay'
import { formatAddress, HOME, parseAddress, type HostAnswer, type Open, type ParamValue, type RouteDef } from './routes'

/** Screens kept alive below the top; deeper ones are dropped and built anew on the way back. */
export const LIVE_SCREENS = 20

export interface Entry {
  /** Changes whenever the screen is (re)built, so Vue mounts a fresh instance. */
  key: number
  route: RouteDef
  params: Record<string, string>
  /** Read when the screen is built. */
  title: string
  alive: boolean
  /** How the screen came to the top last; drives the page transition. */
  arrival: 'start' | 'forward' | 'back'
}

type ParamValues = Record<string, ParamValue>

let nextKey = 1

function textOf(value: ParamValue): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The back history of live screens. A lower screen keeps its instance, and so its data,
 * inputs and scroll position; a screen left by going back is discarded.
 */
export class Navigation {
  readonly stack: Entry[] = shallowReactive([])
  readonly top: ComputedRef<Entry | undefined> = computed(() => this.stack[this.stack.length - 1])

  constructor(
    private readonly table: ReadonlyMap<string, RouteDef>,
    private readonly onChange: (address: string) => void = () => {},
  ) {}

  private build(route: RouteDef, params: Record<string, string>, arrival: Entry['arrival']): Entry {
    const title = typeof route.title === 'string' ? route.title : localText(route.title.local)
    return { key: nextKey++, route, params, title, alive: true, arrival }
  }

  private routeOf(name: string): RouteDef {
    return this.table.get(name) ?? this.table.get(HOME)!
  }

  /** Opens the screen of an address; the first screen of the run. */
  start(address: string): void {
    const { name, params } = parseAddress(address, this.table)
    const route = this.routeOf(name)
    this.stack.splice(0, this.stack.length)
    this.push(route, Object.fromEntries(route.params.map((p, i) => [p, params[i] ?? ''])), 'start')
  }

  /** Opens a route by name; a name that is not in the table is a programming error. */
  open(name: string, values: ParamValues = {}): void {
    const route = this.table.get(name)
    if (!route) throw new Error(`no route named ${name}`)
    this.push(route, Object.fromEntries(route.params.map((p) => [p, textOf(values[p])])), 'forward')
  }

  /** `open` as screens use it: typed by the route entries. */
  readonly openRoute: Open = (name: string, values?: ParamValues) => this.open(name, values)

  readonly goBack = (): void => this.back()

  private push(route: RouteDef, params: Record<string, string>, arrival: Entry['arrival']): void {
    // the hide comes before the entering screen is built, so its own requests still raise the overlay
    overlay.screenChanged()
    this.stack.push(this.build(route, params, arrival))
    const dropTo = this.stack.length - 1 - LIVE_SCREENS
    for (let i = 0; i < dropTo; i++) {
      const entry = this.stack[i]!
      if (entry.alive) this.stack[i] = { ...entry, alive: false }
    }
    this.changed()
  }

  canGoBack(): boolean {
    return this.stack.length > 1
  }

  /** Goes back one screen; with no previous screen it does nothing. */
  back(): void {
    if (!this.canGoBack()) return
    overlay.screenChanged()
    this.stack.pop()
    const index = this.stack.length - 1
    const below = this.stack[index]!
    // a dropped screen is built anew but keeps the title it was opened with: the display name in the
    // local store may since belong to a screen further up
    this.stack[index] = below.alive
      ? { ...below, arrival: 'back' }
      : { ...this.build(below.route, below.params, 'back'), title: below.title }
    this.changed()
  }

  /** The address of a screen: "/" + name + "/" + each parameter. */
  address(entry: Entry): string {
    return formatAddress(
      entry.route.name,
      entry.route.params.map((p) => entry.params[p] ?? ''),
    )
  }

  private changed(): void {
    const top = this.top.value
    if (top) this.onChange(this.address(top))
  }
}

function showAnswer(answer: HostAnswer, result: unknown): void {
  if (answer === 'ignore' || result === undefined) return
  const shown = typeof result === 'string' ? result : JSON.stringify(result)
  if (answer === 'alert') window.alert(shown)
  else log(shown)
}

/** Asks the host to close its page; nothing waits for the answer. */
function dismissHost(answer: HostAnswer): void {
  exec('PageControlPlugin', 'dismissExistingController', (result) => showAnswer(answer, result))
}

/** The back control of a screen, by its variant. */
export function tapBack(navigation: Navigation, route: RouteDef): void {
  const back = route.back
  if (back.kind === 'plain') {
    navigation.back()
  } else if (back.kind === 'dismissAndBack') {
    dismissHost(back.answer)
    navigation.back()
  } else if (navigation.canGoBack()) {
    navigation.back()
  } else {
    dismissHost(back.answer)
  }
}
