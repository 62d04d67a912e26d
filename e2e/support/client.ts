import { chromium as playwright, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, inject } from 'vitest'
import type { MalformedCase } from '../../src/shell/testing/malformed'
import { CHROMIUM_ARGS } from './chromium'

/** How the stand-in host in the page answers. */
export interface HostMode {
  /** `UserInfoPlugin`/`getInfoDict`: answer, fail, or never answer. */
  info: 'answer' | 'fail' | 'never'
  /** The base URL and token the host hands over; the test server's by default. */
  baseUrl: string
  token: string
  /** The success result of `dismissExistingController`; undefined sends none. */
  dismissAnswer?: string
  /** Define `window.hostBridge` only when the test dispatches `hostbridgeready`. */
  late?: boolean
}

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

/** Runs in the page before the client's scripts: the stand-in host of the tests. */
export function installHost(mode: HostMode): void {
  type Win = Window & {
    __testHost: HostMode
    __hostCalls: HostCall[]
    hostBridge?: unknown
  }
  const win = window as unknown as Win
  win.__testHost = mode
  win.__hostCalls = []
  const bridge = {
    exec(service: string, action: string, _args: unknown[], ok: (r?: unknown) => void, fail?: (e: unknown) => void) {
      win.__hostCalls.push({ service, action, time: Date.now() })
      const host = win.__testHost
      setTimeout(() => {
        if (service === 'UserInfoPlugin' && action === 'getInfoDict') {
          if (host.info === 'answer') ok({ token: host.token, baseUrl: host.baseUrl })
          else if (host.info === 'fail') fail?.('host failed')
        } else if (service === 'PageControlPlugin') {
          if (host.dismissAnswer !== undefined) ok(host.dismissAnswer)
        } else {
          ok()
        }
      }, 5)
    },
  }
  if (mode.late) {
    document.addEventListener('test:host-ready', () => {
      win.hostBridge = bridge
      document.dispatchEvent(new Event('hostbridgeready'))
    })
  } else {
    win.hostBridge = bridge
  }
}

export interface OpenOptions {
  address?: string
  host?: Partial<HostMode>
  viewport?: { width: number; height: number }
  /** CPU slowdown factor (bench only). */
  cpuSlowdown?: number
  /** A touch screen, as on the phones. */
  touch?: boolean
}

/** Opens the built client in a fresh browser context (fresh storage) with the test host. */
export async function openClient(options: OpenOptions = {}): Promise<Client> {
  const contentUrl = inject('contentUrl')
  const contentOrigin = new URL(contentUrl).origin
  const context = await (await sharedBrowser()).newContext({
    viewport: options.viewport ?? { width: 375, height: 667 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: options.touch ?? false,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const mode: HostMode = { info: 'answer', baseUrl: contentUrl, token: inject('contentToken'), ...options.host }
  await page.addInitScript(installHost, mode)

  const logs: string[] = []
  const errors: string[] = []
  const requests: ServerRequest[] = []
  page.on('console', (message) => logs.push(message.text()))
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.origin !== contentOrigin) return
    requests.push({ method: request.method(), path: url.pathname, params: url.searchParams, time: Date.now() })
  })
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
    hostCalls: () => page.evaluate(() => (window as unknown as { __hostCalls: HostCall[] }).__hostCalls),
    setHost: async (change) => {
      await page.evaluate((c) => Object.assign((window as unknown as { __testHost: object }).__testHost, c), change)
    },
    goto: async (address) => {
      await page.goto(inject('clientUrl') + 'index.html#' + address)
    },
    requestsTo: (operation) => requests.filter((r) => r.path.endsWith(operation)),
    waitForRequests: async (operation, count = 1, timeout = 10_000) => {
      const until = Date.now() + timeout
      while (client.requestsTo(operation).length < count) {
        if (Date.now() > until) throw new Error(`expected ${count} request(s) to ${operation}, saw ${client.requestsTo(operation).length}`)
        await page.waitForTimeout(25)
      }
      return client.requestsTo(operation)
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

/** The route address the client shows in its fragment. */
export async function currentAddress(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.slice(1))
}

/** The visible (top) screen. */
export function topScreen(page: Page) {
  return page.locator('.stack__screen:visible')
}
