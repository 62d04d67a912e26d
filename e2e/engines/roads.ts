import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { solidPng } from '../support/png'
import { TODAY, VIEWPORT, type Driver, type Engine } from './driver'
import { compareLayouts, textBoxes, type ScreenLayout, type TextBox } from './layout'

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
  /** A phone other than VIEWPORT; only today's Chromium and Chromium 80 open at one. */
  viewport?: { width: number; height: number }
  /** How far a text may stand from its place, in px, where the road has a reason for more than an engine's own tolerance. */
  tolerance?: number
}

export interface RoadResult {
  /** Each screen's comparison in each engine (by id), or why it could not be compared. */
  screens: Record<string, Record<string, ScreenLayout | { failure: string }>>
  /** Each engine's errors, by id, today's Chromium's too. */
  errors: Record<string, string[]>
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

/** What a step can do on the screen, the same in every engine. */
export class Actions {
  constructor(
    readonly engine: Engine,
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
    const folder = mkdtempSync(join(this.scratch, this.engine.id + '-'))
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
      const [boxes, state, pending] = await Promise.all([
        this.driver.evaluate(textBoxes, undefined),
        this.driver.evaluate(screenState, undefined),
        this.driver.pending(),
      ])
      const key = JSON.stringify(boxes)
      still = key === last && pending === 0 && !state.loading ? still + 1 : 0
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

const fileName = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, '-')

/**
 * Walks a road in today's Chromium and the other engines side by side and compares the text boxes
 * of every screen on it; keeps pictures of both engines where a screen differs, in `pictures`.
 * An engine that cannot take a step stops there; the others go on, unless it is today's.
 */
export async function runRoad(road: Road, others: Engine[], pictures: string): Promise<RoadResult> {
  const result: RoadResult = { screens: {}, errors: {} }
  const engines = [TODAY, ...others]
  const viewport = road.viewport ?? VIEWPORT
  const opened = await Promise.allSettled(engines.map((engine) => (road.viewport ? engine.open(road.viewport) : engine.open())))
  const scratch = mkdtempSync(join(tmpdir(), 'jxjy-engines-'))
  const on = opened.map((o, i) => (o.status === 'fulfilled' ? new Actions(engines[i]!, o.value, scratch) : null))
  const stopped = new Map<string, string>()
  opened.forEach((o, i) => {
    if (o.status === 'rejected') stopped.set(engines[i]!.id, `${engines[i]!.name} did not start: ${String(o.reason)}`)
  })
  try {
    for (const s of road.steps) {
      result.screens[s.screen] = {}
      const boxes = await Promise.allSettled(on.map((a) => (a && !stopped.has(a.engine.id) ? step(a, s) : Promise.reject(new Error('stopped')))))
      boxes.forEach((b, i) => {
        const engine = engines[i]!
        if (b.status === 'rejected' && !stopped.has(engine.id)) stopped.set(engine.id, `${s.screen} did not come up in ${engine.name} (${String(b.reason)})`)
      })
      const todays = boxes[0]!
      for (const [i, engine] of others.entries()) {
        const theirs = boxes[i + 1]!
        const failure = stopped.get(TODAY.id) ?? stopped.get(engine.id)
        if (todays.status === 'rejected' || theirs.status === 'rejected') {
          result.screens[s.screen]![engine.id] = { failure: failure ?? 'not compared' }
          continue
        }
        const layout = compareLayouts(s.screen, engine.name, todays.value, theirs.value, viewport, Math.max(engine.tolerance, road.tolerance ?? 0))
        if (layout.moved.length > 0 || layout.extra.length > 0) {
          const name = join(pictures, fileName(`${road.name} - ${s.screen}`))
          const kept = { today: `${name}.${TODAY.id}.png`, other: `${name}.${engine.id}.png` }
          mkdirSync(pictures, { recursive: true })
          // a picture that cannot be taken must not cost the comparison
          const taken = await Promise.all([on[0]!.driver.screenshot(), on[i + 1]!.driver.screenshot()]).catch(() => null)
          if (taken) {
            writeFileSync(kept.today, taken[0])
            writeFileSync(kept.other, taken[1])
            layout.pictures = kept
          }
        }
        result.screens[s.screen]![engine.id] = layout
      }
    }
  } finally {
    await Promise.all(
      engines.map(async (engine, i) => {
        const a = on[i]
        if (!a) {
          result.errors[engine.id] = [stopped.get(engine.id)!]
          return
        }
        const errors = await a.driver.errors().catch((error: unknown) => [`errors not read: ${String(error)}`])
        const closed = await a.driver.close().then(
          () => [],
          (error: unknown) => [`did not close: ${String(error)}`],
        )
        result.errors[engine.id] = [...errors, ...closed]
      }),
    )
    rmSync(scratch, { recursive: true, force: true })
  }
  return result
}
