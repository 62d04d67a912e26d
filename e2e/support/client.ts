import { chromium as playwright, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { afterAll, expect, inject } from 'vitest'
import type { Step } from '../../src/testing/app'
import type { MalformedCase } from '../../src/shell/testing/malformed'
import { CHROMIUM_ARGS } from './chromium'
import { hostConfig, standInHostScript, type HostMode } from './host'

export interface HostCall {
  service: string
  action: string
  time: number
}

export interface ServerRequest {
  method: string
  path: string
  params: URLSearchParams
  time: number
  /** Set once the answer arrived in full, or the request failed. */
  done: boolean
}

export interface Client {
  page: Page
  context: BrowserContext
  /** Console texts, in order. */
  logs: string[]
  /** Uncaught errors and unhandled rejections of the page. */
  errors: string[]
  /** Requests that reached for the content server, in order. */
  requests: ServerRequest[]
  hostCalls(): Promise<HostCall[]>
  setHost(mode: Partial<HostMode>): Promise<void>
  /** Opens (reloads) the client at a route address such as `/productDecoration/12`. */
  goto(address: string): Promise<void>
  /** Requests whose path ends with this operation (e.g. `getSkuInfoById.action`). */
  requestsTo(operation: string): ServerRequest[]
  /** Waits until `count` requests to the operation were seen. */
  waitForRequests(operation: string, count?: number, timeout?: number): Promise<ServerRequest[]>
  /** Waits until `count` requests to the operation were answered (or failed), and the page has taken the answer. */
  waitForAnswers(operation: string, count?: number): Promise<void>
  /**
   * Once the top screen is built, runs the page's clock `ms` ahead (with `clock: true`), then waits
   * until every request the page started so far has reached the test: what has not been seen by
   * then was not sent.
   */
  quiet(ms?: number): Promise<void>
  /** Waits until every request seen so far was answered (or failed) and the page has taken the answers. */
  settled(): Promise<void>
  /** Answers the operation with a malformed case instead of the server. */
  malform(operation: string, malformed: MalformedCase): Promise<void>
  close(): Promise<void>
}

let browser: Promise<Browser> | undefined

function sharedBrowser(): Promise<Browser> {
  browser ??= playwright.launch({ executablePath: inject('chromium'), headless: true, args: CHROMIUM_ARGS })
  return browser
}

afterAll(async () => {
  if (browser) await (await browser).close()
  browser = undefined
})

export interface OpenOptions {
  address?: string
  host?: Partial<HostMode>
  viewport?: { width: number; height: number }
  /** CPU slowdown factor (bench only). */
  cpuSlowdown?: number
  /** A touch screen, as on the phones. */
  touch?: boolean
  /** The browser's user agent, to stand in for a phone's platform. */
  userAgent?: string
  /** Install Playwright's clock in the page: time flows as usual until `quiet(ms)` runs it ahead. */
  clock?: boolean
}

/** Opens the built client in a fresh browser context (fresh storage) with the test host. */
export async function openClient(options: OpenOptions = {}): Promise<Client> {
  const contentUrl = inject('contentUrl')
  const context = await (await sharedBrowser()).newContext({
    viewport: options.viewport ?? { width: 375, height: 667 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: options.touch ?? false,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  if (options.clock) await page.clock.install()
  const mode: HostMode = { info: 'answer', baseUrl: contentUrl, token: inject('contentToken'), ...options.host }
  // the server the host hands over: the test server unless a test brings its own
  const contentOrigin = new URL(mode.baseUrl).origin
  await page.addInitScript({ content: standInHostScript(hostConfig(mode)) })

  const logs: string[] = []
  const errors: string[] = []
  const requests: ServerRequest[] = []
  const byRequest = new WeakMap<Request, ServerRequest>()
  // waiters are told of every request seen and every answer taken, in the order the page sent them
  const waiters = new Set<() => void>()
  const changed = () => waiters.forEach((check) => check())
  const until = (done: () => boolean, timeout: number, failure: () => string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!done()) return
        waiters.delete(check)
        clearTimeout(timer)
        resolve()
      }
      const timer = setTimeout(() => {
        waiters.delete(check)
        reject(new Error(failure()))
      }, timeout)
      waiters.add(check)
      check()
    })
  let probes = 0
  page.on('console', (message) => logs.push(message.text()))
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.origin !== contentOrigin) return
    const seen: ServerRequest = { method: request.method(), path: url.pathname, params: url.searchParams, time: Date.now(), done: false }
    byRequest.set(request, seen)
    requests.push(seen)
    changed()
  })
  const finished = (request: Request) => {
    const seen = byRequest.get(request)
    if (!seen) return
    seen.done = true
    changed()
  }
  page.on('requestfinished', finished)
  page.on('requestfailed', finished)
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => console.error('unhandledrejection: ' + String(event.reason)))
  })
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('unhandledrejection')) errors.push(message.text())
  })

  const client: Client = {
    page,
    context,
    logs,
    errors,
    requests,
    hostCalls: () => page.evaluate(() => window.__hostCalls!.map(({ service, action, time }) => ({ service, action, time }))),
    setHost: async (change) => {
      Object.assign(mode, change)
      // every key, so that a setting taken back (an undefined answer) goes too
      await page.evaluate((config) => {
        for (const [key, value] of Object.entries(config)) (window.__standInHost as unknown as Record<string, unknown>)[key] = value
      }, hostConfig(mode))
    },
    goto: async (address) => {
      await page.goto(inject('clientUrl') + 'index.html#' + address)
    },
    requestsTo: (operation) => requests.filter((r) => r.path.endsWith(operation)),
    waitForRequests: async (operation, count = 1, timeout = 10_000) => {
      await until(
        () => client.requestsTo(operation).length >= count,
        timeout,
        () => `expected ${count} request(s) to ${operation}, saw ${client.requestsTo(operation).length}`,
      )
      return client.requestsTo(operation)
    },
    waitForAnswers: async (operation, count = 1) => {
      const answered = () => client.requestsTo(operation).filter((r) => r.done).length
      await until(() => answered() >= count, 10_000, () => `expected ${count} answer(s) to ${operation}, saw ${answered()}`)
      // the page reads the body and calls back in tasks of its own
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)))
    },
    settled: async () => {
      const open = () => requests.filter((r) => !r.done).length
      await until(() => open() === 0, 10_000, () => `${open()} request(s) still unanswered`)
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)))
    },
    quiet: async (ms = 0) => {
      // the top screen is built (its code loaded): its entry steps and their timers have started
      await page.waitForFunction(
        () => {
          const shown = [...document.querySelectorAll<HTMLElement>('.stack__screen')].find((el) => el.style.display !== 'none')
          return !shown || shown.querySelector('[data-screen-scroll] > *') !== null
        },
        undefined,
        { polling: 20 },
      )
      if (ms > 0) await page.clock.runFor(ms)
      // a request of the page's own that comes after all it sent before; the client's files answer it
      const probe = `${inject('clientUrl')}index.html?probe=${++probes}`
      const seen = page.waitForRequest(probe)
      await page.evaluate((url) => void fetch(url).catch(() => {}), probe)
      await seen
    },
    malform: async (operation, malformed) => {
      await page.route(
        (url) => url.origin === contentOrigin && url.pathname.endsWith(operation),
        async (route) => {
          if (malformed.noAnswer) return // left hanging: the server never answers
          if (malformed.delayMs) await new Promise((done) => setTimeout(done, malformed.delayMs))
          await route.fulfill({
            status: malformed.status ?? 200,
            body: malformed.body ?? '',
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
          })
        },
      )
    },
    close: () => context.close(),
  }
  if (options.address !== undefined) await client.goto(options.address)
  return client
}

/** Takes one step of a sweep on the top screen. */
export async function runStep(client: Client, step: Step): Promise<void> {
  const screen = topScreen(client.page)
  if ('waitFor' in step) await screen.locator(step.waitFor).first().waitFor()
  else if ('button' in step) await screen.getByRole('button', { name: step.button, exact: true }).click()
  else if ('text' in step) await screen.getByText(step.text, { exact: true }).first().click()
  else await screen.locator(step.fill).fill(step.value)
}

/** Scrolls the top screen to its end, page after page, until its endless list is gone. */
export async function scrollListToEnd(page: Page): Promise<void> {
  const screen = topScreen(page)
  const area = screen.locator('[data-screen-scroll]')
  const ended = async () => (await screen.locator('.endless').count()) === 0
  while (!(await ended())) {
    const height = await area.evaluate((el) => el.scrollHeight)
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // the next page is in once the content grew, or the list ended
    await expect.poll(async () => (await ended()) || (await area.evaluate((el) => el.scrollHeight)) > height).toBe(true)
  }
}

/** The route address the client shows in its fragment, once the last move's is written (after its frame). */
export async function currentAddress(page: Page): Promise<string> {
  return page.evaluate(() => new Promise<string>((done) => requestAnimationFrame(() => setTimeout(() => done(location.hash.slice(1))))))
}

/** The visible (top) screen. */
export function topScreen(page: Page) {
  return page.locator('.stack__screen:visible')
}
