import puppeteer from 'puppeteer-core'
import { inject } from 'vitest'
import { CHROMIUM_ARGS } from '../support/chromium'
// the one import of the test host: both engines get the bridge the e2e tests install
import { openClient, testHostScript, type HostMode } from '../support/client'

export type Engine = 'today' | 'old'

export const ENGINE_NAMES: Record<Engine, string> = { today: "today's Chromium", old: 'Chromium 80' }

export const VIEWPORT = { width: 375, height: 667 }

/** One browser tab of either engine, driven the same way. */
export interface Driver {
  readonly engine: Engine
  /** Uncaught errors, unhandled rejections and console errors, in order. */
  readonly errors: string[]
  /** Loads the client afresh at a route address such as `/illDatabase`. */
  goto(address: string): Promise<void>
  /** Shows a page of the test's own instead of the client. */
  show(html: string): Promise<void>
  /** Runs `fn` in the page; it is sent as source, so it must stand alone and parse in Chromium 80. */
  evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<R>
  click(x: number, y: number): Promise<void>
  /** Types into the focused element. */
  type(text: string): Promise<void>
  chooseFiles(selector: string, paths: string[]): Promise<void>
  /** Requests sent and not yet answered. */
  pending(): number
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

function hostMode(): HostMode {
  return { info: 'answer', baseUrl: inject('contentUrl'), token: inject('contentToken') }
}

function clientAddress(address: string): string {
  return inject('clientUrl') + 'index.html#' + address
}

function reportRejections(): void {
  window.addEventListener('unhandledrejection', (event) => console.error('unhandledrejection: ' + String(event.reason)))
}

type Viewport = { width: number; height: number }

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
    engine: 'today',
    get errors() {
      return [...client.errors, ...consoleErrors]
    },
    goto: async (address) => {
      await page.goto('about:blank')
      inFlight.clear()
      await page.goto(clientAddress(address))
    },
    show: (html) => page.setContent(html),
    // the page functions take plain JSON values, which Playwright's handle-unwrapping types cannot see
    evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => never, arg),
    click: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    chooseFiles: (selector, paths) => page.setInputFiles(selector, paths),
    pending: () => inFlight.size,
    screenshot: () => page.screenshot(),
    close: () => client.close(),
  }
}

const OLD_ARGS = [
  // as Playwright launches today's headless Chromium: the same media features (hover, pointer)
  '--hide-scrollbars',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  // unhinted glyphs at fractional advances, as today's Chromium and the phones' high-density screens
  // draw them; hinted whole-pixel advances would shift every Latin run by a pixel or two
  '--font-render-hinting=none',
  '--lang=zh-CN',
]

/**
 * Chromium 80 through puppeteer-core 2.1, with the same test host. A browser of its own, which
 * ends with the driver: a fresh profile for each road (incognito contexts crash this build when
 * it runs as a single process, the way chrome-aws-lambda launches it).
 */
export async function oldDriver(viewport: Viewport = VIEWPORT): Promise<Driver> {
  const { executablePath, libDir } = inject('oldChromium')
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...OLD_ARGS, '--no-sandbox', '--single-process', '--no-zygote'],
    env: { ...process.env, LD_LIBRARY_PATH: [libDir, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':') },
    defaultViewport: null,
  })
  const page = await browser.newPage()
  await page.setViewport({ ...viewport, deviceScaleFactor: 1, isMobile: false })
  await page.evaluateOnNewDocument(testHostScript(hostMode()))
  await page.evaluateOnNewDocument(reportRejections)
  const errors: string[] = []
  const inFlight = new Set<unknown>()
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text().startsWith('unhandledrejection') ? message.text() : 'console: ' + message.text())
  })
  page.on('request', (request) => inFlight.add(request))
  page.on('requestfinished', (request) => inFlight.delete(request))
  page.on('requestfailed', (request) => inFlight.delete(request))
  return {
    engine: 'old',
    errors,
    goto: async (address) => {
      await page.goto('about:blank')
      inFlight.clear()
      await page.goto(clientAddress(address))
    },
    show: (html) => page.setContent(html),
    evaluate: (fn, arg) => page.evaluate(fn, arg) as Promise<never>,
    click: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    // puppeteer 2.1's uploadFile fetches data: URLs inside the page, which the client's CSP refuses,
    // and makes files without a type; the protocol's own file chooser is what Playwright uses too
    chooseFiles: async (selector, paths) => {
      const session = await page.target().createCDPSession()
      try {
        const { result } = (await session.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` })) as {
          result: { objectId?: string }
        }
        if (!result.objectId) throw new Error(`no ${selector} to choose files with`)
        await session.send('DOM.setFileInputFiles', { files: paths, objectId: result.objectId })
      } finally {
        await session.detach()
      }
    },
    pending: () => inFlight.size,
    screenshot: async () => Buffer.from(await page.screenshot()),
    close: () => browser.close(),
  }
}
