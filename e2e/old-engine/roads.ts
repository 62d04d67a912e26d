import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { solidPng } from '../support/png'
import { ENGINE_NAMES, oldDriver, todayDriver, VIEWPORT, type Driver, type Engine } from './drivers'
import { compareLayouts, PICTURES, textBoxes, TOLERANCE, type ScreenLayout, type TextBox } from './layout'

/** An element on the page: the `nth` shown match of `selector` whose text (trimmed) is `text`. */
export interface Target {
  selector: string
  text?: string
  nth?: number
}

/** One screen of a road: how to get there from the one before, and what shows it loaded. */
export interface Step {
  /** Names the screen in test titles and failures. */
  screen: string
  /** Route address to load afresh; otherwise `act` moves on from the screen before. */
  address?: string
  act?: (on: Actions) => Promise<void>
  /** The top screen's route once it is there. */
  route: string
  /** Shown once the screen's data has arrived. */
  ready: Target
}

export interface Road {
  name: string
  steps: Step[]
  /** The phone's screen, 375 × 667 unless the road says otherwise. */
  viewport?: { width: number; height: number }
  /** How far a text may stand from its place, in px, where the road has a reason for more than TOLERANCE. */
  tolerance?: number
}

export interface RoadResult {
  /** Each screen's comparison, or why it could not be compared. */
  screens: Record<string, ScreenLayout | { failure: string }>
  errors: Record<Engine, string[]>
}

const LOOK_MS = 100
const WAIT_MS = 15_000

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Runs in the page: the centre of a target, scrolled into view first when asked; null while there is none. */
function locate(arg: Target & { scroll: boolean }): { x: number; y: number } | null {
  const matches = Array.prototype.slice.call(document.querySelectorAll(arg.selector)) as HTMLElement[]
  const shown = matches.filter(
    (el) => el.getClientRects().length > 0 && (arg.text === undefined || (el.textContent || '').replace(/\s+/g, ' ').trim() === arg.text),
  )
  const el = shown[arg.nth || 0]
  if (!el) return null
  if (arg.scroll) {
    const box = el.getBoundingClientRect()
    if (box.top < 0 || box.bottom > window.innerHeight) el.scrollIntoView({ block: 'center' })
  }
  const box = el.getBoundingClientRect()
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
}

/** Runs in the page: the route of the shown screen, and whether the loading overlay is up. */
function screenState(): { route: string | null; loading: boolean } {
  const screens = Array.prototype.slice.call(document.querySelectorAll('.stack__screen')) as HTMLElement[]
  const top = screens.filter((el) => el.getClientRects().length > 0)[0]
  return { route: top ? top.getAttribute('data-route') : null, loading: !!document.querySelector('.loading') }
}

async function waitUntil<T>(what: string, look: () => Promise<T | null | undefined | false>): Promise<T> {
  const until = Date.now() + WAIT_MS
  for (;;) {
    const found = await look()
    if (found) return found
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`)
    await sleep(LOOK_MS / 2)
  }
}

const describeTarget = (t: Target) => t.selector + (t.text !== undefined ? ` "${t.text}"` : '') + (t.nth ? ` #${t.nth + 1}` : '')

/** What a step can do on the screen, the same in both engines. */
export class Actions {
  constructor(
    readonly driver: Driver,
    /** Where chosen pictures are written; they are read from there until the road ends. */
    private readonly scratch: string,
  ) {}

  async tap(target: Target): Promise<void> {
    const at = await waitUntil(describeTarget(target), () => this.driver.evaluate(locate, { ...target, scroll: true }))
    await this.driver.click(at.x, at.y)
  }

  async type(target: Target, text: string): Promise<void> {
    await this.tap(target)
    await this.driver.type(text)
  }

  async choosePictures(selector: string, count: number): Promise<void> {
    const folder = mkdtempSync(join(this.scratch, this.driver.engine + '-'))
    const colours: Array<[number, number, number]> = [[20, 180, 60], [240, 140, 20], [40, 90, 200]]
    const paths = Array.from({ length: count }, (_, i) => {
      const path = join(folder, `图${i + 1}.png`)
      writeFileSync(path, solidPng(40, 30, colours[i % colours.length]!))
      return path
    })
    await this.driver.chooseFiles(selector, paths)
  }

  /** Waits until no shown element matches. */
  async gone(target: Target): Promise<void> {
    await waitUntil(`${describeTarget(target)} to go`, async () => !(await this.driver.evaluate(locate, { ...target, scroll: false })))
  }

  async arrived(route: string, ready: Target): Promise<void> {
    await waitUntil(`${route} with ${describeTarget(ready)}`, async () => {
      const state = await this.driver.evaluate(screenState, undefined)
      return state.route === route && (await this.driver.evaluate(locate, { ...ready, scroll: false }))
    })
  }

  /** The text boxes once nothing is in flight and they stay put over three looks. */
  async settled(): Promise<TextBox[]> {
    let last = ''
    let still = 0
    return waitUntil('the screen to settle', async () => {
      const [boxes, state] = await Promise.all([this.driver.evaluate(textBoxes, undefined), this.driver.evaluate(screenState, undefined)])
      const key = JSON.stringify(boxes)
      still = key === last && this.driver.pending() === 0 && !state.loading ? still + 1 : 0
      last = key
      if (still < 2) await sleep(LOOK_MS)
      return still >= 2 && boxes
    })
  }
}

async function step(on: Actions, s: Step): Promise<TextBox[]> {
  if (s.address !== undefined) await on.driver.goto(s.address)
  if (s.act) await s.act(on)
  await on.arrived(s.route, s.ready)
  return on.settled()
}

/** Walks a road in both engines side by side and compares the text boxes of every screen on it. */
export async function runRoad(road: Road): Promise<RoadResult> {
  const result: RoadResult = { screens: {}, errors: { today: [], old: [] } }
  const viewport = road.viewport ?? VIEWPORT
  const drivers = await Promise.all([todayDriver(viewport), oldDriver(viewport)])
  const scratch = mkdtempSync(join(tmpdir(), 'jxjy-old-engine-'))
  const [today, old] = drivers.map((d) => new Actions(d, scratch)) as [Actions, Actions]
  let stopped: string | undefined
  try {
    for (const s of road.steps) {
      if (stopped) {
        result.screens[s.screen] = { failure: `not reached: ${stopped}` }
        continue
      }
      const boxes = await Promise.allSettled([step(today, s), step(old, s)])
      const failed = boxes.map((b, i) => (b.status === 'rejected' ? `${ENGINE_NAMES[drivers[i]!.engine]}: ${String(b.reason)}` : '')).filter(Boolean)
      if (failed.length > 0) {
        stopped = `${s.screen} did not come up (${failed.join('; ')})`
        result.screens[s.screen] = { failure: stopped }
        continue
      }
      const [mine, theirs] = boxes.map((b) => (b as PromiseFulfilledResult<TextBox[]>).value) as [TextBox[], TextBox[]]
      const layout = compareLayouts(s.screen, mine, theirs, viewport, road.tolerance ?? TOLERANCE)
      if (layout.moved.length > 0 || layout.extra.length > 0) {
        layout.pictures = join(PICTURES, `${road.name} - ${s.screen}`.replace(/[^\p{L}\p{N}]+/gu, '-'))
        mkdirSync(PICTURES, { recursive: true })
        for (const on of [today, old]) writeFileSync(`${layout.pictures}.${on.driver.engine}.png`, await on.driver.screenshot())
      }
      result.screens[s.screen] = layout
    }
  } finally {
    result.errors = { today: [...today.driver.errors], old: [...old.driver.errors] }
    await Promise.all(drivers.map((d) => d.close()))
    rmSync(scratch, { recursive: true, force: true })
  }
  return result
}
