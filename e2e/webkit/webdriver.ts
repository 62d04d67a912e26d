import type { Driver } from '../engines/driver'

/** The key of a web element reference in W3C WebDriver answers. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

type ElementRef = { [ELEMENT]: string }

const COMMAND_MS = 30_000

/** A W3C WebDriver session spoken to with plain fetch. */
export class Session {
  private constructor(
    private readonly base: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  static async create(driverUrl: string, capabilities: Record<string, unknown>): Promise<Session> {
    const value = await call<{ sessionId: string; capabilities: Record<string, unknown> }>('POST', `${driverUrl}/session`, {
      capabilities: { alwaysMatch: capabilities },
    })
    return new Session(`${driverUrl}/session/${value.sessionId}`, value.capabilities)
  }

  command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return call<T>(method, this.base + path, body)
  }

  execute<T>(script: string, args: unknown[] = []): Promise<T> {
    return this.command<T>('POST', '/execute/sync', { script, args })
  }

  delete(): Promise<void> {
    return this.command('DELETE', '')
  }
}

async function call<T>(method: string, url: string, body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(COMMAND_MS),
  })
  const answer = (await response.json().catch(() => ({}))) as { value?: unknown }
  const value = answer.value as { error?: string; message?: string } | null | undefined
  if (!response.ok || (value && typeof value === 'object' && 'error' in value)) {
    throw new Error(`WebDriver ${method} ${new URL(url).pathname}: ${value?.error ?? response.status} ${value?.message ?? ''}`.trim())
  }
  return answer.value as T
}

/** What the page script at document start keeps for the harness (see pageReport). */
interface PageReport {
  errors: string[]
  inFlight: number
}

declare global {
  interface Window {
    __engineReport?: PageReport
  }
}

/** Runs in the page at document start, before the client: keeps its errors and counts its requests. */
export function pageReport(): void {
  const report: PageReport = { errors: [], inFlight: 0 }
  Object.defineProperty(window, '__engineReport', { value: report })
  const text = (value: unknown) => {
    if (typeof value === 'string' || value instanceof Error) return String(value)
    try {
      return JSON.stringify(value) ?? String(value)
    } catch {
      return String(value)
    }
  }
  const consoleError = console.error
  console.error = function (...args: unknown[]) {
    report.errors.push('console: ' + args.map(text).join(' '))
    consoleError.apply(console, args)
  }
  window.addEventListener(
    'error',
    (event: Event) => {
      if (event instanceof ErrorEvent) {
        report.errors.push(String(event.error ?? event.message))
        return
      }
      // a picture, style or script that did not load; the event does not bubble, hence the capture
      const element = event.target as Element
      report.errors.push(`console: failed to load ${element.tagName.toLowerCase()} ${element.getAttribute('src') ?? element.getAttribute('href') ?? ''}`)
    },
    true,
  )
  window.addEventListener('unhandledrejection', (event) => report.errors.push('unhandledrejection: ' + String(event.reason)))
  document.addEventListener('securitypolicyviolation', (event) =>
    report.errors.push(`console: refused by the page's policy (${event.violatedDirective}): ${event.blockedURI}`),
  )
  const fetch = window.fetch
  window.fetch = function (...args: Parameters<typeof window.fetch>) {
    report.inFlight++
    const done = () => {
      report.inFlight--
    }
    const answer = fetch.apply(window, args)
    answer.then(done, done)
    return answer
  }
}

/** The page script that goes before the client in a WebKit engine: the page report, then the host. */
export function startScript(hostScript: string): string {
  return `;(${pageReport.toString()})();\n${hostScript}`
}

const TYPE_TRIES = 3

export interface WebDriverOptions {
  session: Session
  /** The client's address for a route address. */
  address(route: string): string
  /** Ends the driver, its browser and whatever else runs for it. */
  stop(): Promise<void>
}

/** A Driver over a WebDriver session: the page report stands in for the devtools events of the Chromium drivers. */
export function webDriver({ session, address, stop }: WebDriverOptions): Driver {
  const errors: string[] = []
  const drain = async () => {
    const found = await session.execute<string[] | null>('return window.__engineReport ? window.__engineReport.errors.splice(0) : null')
    if (found) errors.push(...found)
  }
  // a pointer's state stays with the session: released after every gesture, or the next one is lost
  const gesture = async (actions: unknown[]) => {
    try {
      await session.command('POST', '/actions', { actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }] })
    } finally {
      await session.command('DELETE', '/actions')
    }
  }
  const fieldValue = (field: ElementRef) => session.execute<string>('return arguments[0].value', [field])

  return {
    errors: async () => {
      await drain()
      return [...errors]
    },
    goto: async (route) => {
      await drain()
      await session.command('POST', '/url', { url: 'about:blank' })
      await session.command('POST', '/url', { url: address(route) })
      if (!(await session.execute<boolean>('return !!window.__engineReport && !!window.hostBridge'))) {
        throw new Error('the page report and the host bridge are not in the page: the start script did not run before the client')
      }
    },
    show: async (html) => {
      await drain()
      await session.execute('document.open(); document.write(arguments[0]); document.close()', [html])
    },
    evaluate: (fn, arg) => session.execute(`return (${fn.toString()}).apply(null, arguments)`, [arg]),
    click: (x, y) =>
      gesture([
        { type: 'pointerMove', duration: 0, origin: 'viewport', x: Math.round(x), y: Math.round(y) },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ]),
    // typed through the element, which the driver focuses first; the text is checked, and only this
    // step is taken again should keys have gone astray
    type: async (text) => {
      const field = await session.execute<ElementRef | null>('var el = document.activeElement; return el && "value" in el ? el : null')
      if (!field) throw new Error(`nothing to type "${text}" into: no field has the focus`)
      const before = await fieldValue(field)
      const wanted = before + text
      let keys = text
      for (let attempt = 1; ; attempt++) {
        await session.command('POST', `/element/${field[ELEMENT]}/value`, { text: keys })
        const value = await fieldValue(field)
        if (value === wanted) return
        if (attempt === TYPE_TRIES) throw new Error(`typed "${text}" ${attempt} times, and the field holds "${value}"`)
        await session.command('POST', `/element/${field[ELEMENT]}/clear`, {})
        keys = wanted
      }
    },
    chooseFiles: async (selector, paths) => {
      const input = await session.command<ElementRef>('POST', '/element', { using: 'css selector', value: selector })
      await session.command('POST', `/element/${input[ELEMENT]}/value`, { text: paths.join('\n') })
    },
    pending: () => session.execute<number>('return window.__engineReport ? window.__engineReport.inFlight : 0'),
    screenshot: async () => Buffer.from(await session.command<string>('GET', '/screenshot'), 'base64'),
    close: async () => {
      try {
        await session.delete()
      } finally {
        await stop()
      }
    },
  }
}
