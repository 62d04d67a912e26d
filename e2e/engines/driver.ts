import { inject } from 'vitest'
import { openClient } from '../support/client'
import type { HostMode } from '../support/host'

export const VIEWPORT = { width: 375, height: 667 }

export type Viewport = { width: number; height: number }

/** One browser tab of any engine, driven the same way. */
export interface Driver {
  /** Uncaught errors, unhandled rejections and console errors so far, in order. */
  errors(): Promise<string[]>
  /** Loads the client afresh at a route address such as `/illDatabase`. */
  goto(address: string): Promise<void>
  /**
   * Loads the client afresh at a route address with its script held back, once the page has
   * parsed; the function returned lets the script come. (Engines whose driver cannot hold a
   * request leave it out.)
   */
  gotoHeld?(address: string): Promise<() => Promise<void>>
  /** Shows a page of the test's own instead of the client. */
  show(html: string): Promise<void>
  /** Runs `fn` in the page; it is sent as source, so it must stand alone and parse in Chromium 80. */
  evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<R>
  click(x: number, y: number): Promise<void>
  /** Types into the focused element. */
  type(text: string): Promise<void>
  chooseFiles(selector: string, paths: string[]): Promise<void>
  /** Requests sent and not yet answered. */
  pending(): Promise<number>
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

/** An engine whose layout is held against today's Chromium. */
export interface Engine {
  /** Short name for files: `old`, `gtk`, … */
  id: string
  /** Name in test titles and failures. */
  name: string
  /** How far a text may stand from its place in today's Chromium, in px: rounding, not layout. */
  tolerance: number
  /** A tab at the phone size of VIEWPORT; today's Chromium and Chromium 80 open at another when asked. */
  open(viewport?: Viewport): Promise<Driver>
}

/** The host the tests install in every engine: the test server's address and token. */
export function hostMode(): HostMode {
  return { info: 'answer', baseUrl: inject('contentUrl'), token: inject('contentToken') }
}

/** The client's script, as the build names it. */
export const CLIENT_SCRIPT = /\/assets\/index-[^/]*\.js$/

export function clientAddress(address: string): string {
  return inject('clientUrl') + 'index.html#' + address
}

/** Today's Chromium: the e2e harness's own client, fresh context and all. */
export async function todayDriver(viewport: Viewport = VIEWPORT): Promise<Driver> {
  const client = await openClient({ viewport })
  const { page } = client
  const consoleErrors: string[] = []
  const inFlight = new Set<unknown>()
  page.on('console', (message) => {
    // the harness counts unhandled rejections already
    if (message.type() === 'error' && !message.text().startsWith('unhandledrejection')) consoleErrors.push('console: ' + message.text())
  })
  page.on('request', (request) => inFlight.add(request))
  page.on('requestfinished', (request) => inFlight.delete(request))
  page.on('requestfailed', (request) => inFlight.delete(request))
  return {
    errors: async () => [...client.errors, ...consoleErrors],
    goto: async (address) => {
      await page.goto('about:blank')
      inFlight.clear()
      await page.goto(clientAddress(address))
    },
    gotoHeld: async (address) => {
      await page.goto('about:blank')
      inFlight.clear()
      let release!: () => void
      const held = new Promise<void>((done) => (release = done))
      await page.route(
        CLIENT_SCRIPT,
        async (route) => {
          await held
          await route.continue()
        },
        { times: 1 },
      )
      await page.goto(clientAddress(address), { waitUntil: 'commit' })
      await page.locator('#boot-bar h1').waitFor({ state: 'attached' })
      return async () => release()
    },
    show: (html) => page.setContent(html),
    // the page functions take plain JSON values, which Playwright's handle-unwrapping types cannot see
    evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => never, arg),
    click: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    chooseFiles: (selector, paths) => page.setInputFiles(selector, paths),
    pending: async () => inFlight.size,
    screenshot: () => page.screenshot(),
    close: () => client.close(),
  }
}

export const TODAY: Engine = { id: 'today', name: "today's Chromium", tolerance: 0, open: todayDriver }
