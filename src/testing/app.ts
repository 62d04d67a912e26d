import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import App from '../App.vue'
import { routeTable } from '../routeTable'
import { startUp } from '../shell/init'
import { overlay } from '../shell/overlay'
import { installHost } from '../shell/testing/host'
import type { MalformedCase } from '../shell/testing/malformed'
import { back, navigation } from '../stack'
import { CONTENT_BASE, type ContentServer } from './contentServer'

/** A step on a screen after it opened: wait for a selector, tap a button by its name or a text, type into a field. */
export type Step = { waitFor: string } | { button: string } | { text: string } | { fill: string; value: string }

export interface Network {
  /** Every request the client sent, in order. */
  requests: Array<{ url: URL; method: string }>
  /** Requests to this operation (end of the path), optionally only those matching `where`. */
  requestsTo(operation: string, where?: (url: URL) => boolean): URL[]
  /** A made answer for a request, or undefined to let the stand-in server answer. */
  answer: (url: URL) => MalformedCase | undefined
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>
  /** Answers on their way; a settle waits for them. */
  pending: Set<Promise<unknown>>
}

/** The client's fetch in jsdom: made answers where `answer` gives one, the stand-in server's otherwise. */
export function network(server: ContentServer): Network {
  const net: Network = {
    requests: [],
    requestsTo: (operation, where = () => true) =>
      net.requests.map((r) => r.url).filter((url) => url.pathname.endsWith(operation) && where(url)),
    answer: () => undefined,
    pending: new Set(),
    fetch(input, init) {
      const url = new URL(String(input instanceof Request ? input.url : input))
      const method = init?.method ?? 'GET'
      net.requests.push({ url, method })
      const made = net.answer(url)
      if (made?.noAnswer) return new Promise<Response>(() => {})
      const answer: Promise<Response> = made
        ? new Promise((done) => {
            const respond = () => done(new Response(made.body ?? '', { status: made.status ?? 200 }))
            // a late answer rides on the (fake) clock; it is not waited for as pending
            if (made.delayMs) setTimeout(respond, made.delayMs)
            else respond()
          })
        : server.answer(url, method).then(({ status, body }) => new Response(body, { status }))
      if (made?.delayMs) return answer
      const tracked = answer.finally(() => net.pending.delete(tracked))
      net.pending.add(tracked)
      return tracked
    },
  }
  return net
}

/** Loads every lazy screen once, so that mounting one later takes no module loading. */
export async function loadScreens(): Promise<void> {
  await Promise.all(
    [...routeTable.values()].map((route) => (typeof route.screen === 'function' ? (route.screen as () => Promise<unknown>)() : undefined)),
  )
}

const SCROLL_HEIGHT = 2000
const CLIENT_HEIGHT = 600
const scrolled = new WeakMap<Element, number>()

/**
 * jsdom lays nothing out, so every scroll area would seem to be at its end. Screens' scroll
 * areas get a content taller than the view instead, scrolled only by the test.
 */
export function installScrollGeometry(): () => void {
  const proto = HTMLElement.prototype
  const isArea = (el: Element) => el.hasAttribute('data-screen-scroll')
  Object.defineProperty(proto, 'scrollHeight', {
    configurable: true,
    get: function (this: Element) {
      return isArea(this) ? SCROLL_HEIGHT : 0
    },
  })
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get: function (this: Element) {
      return isArea(this) ? CLIENT_HEIGHT : 0
    },
  })
  Object.defineProperty(proto, 'scrollTop', {
    configurable: true,
    get: function (this: Element) {
      return scrolled.get(this) ?? 0
    },
    set: function (this: Element, value: number) {
      scrolled.set(this, Math.max(0, Math.min(value, SCROLL_HEIGHT - CLIENT_HEIGHT)))
    },
  })
  // jsdom's own (Element.prototype) come back into view
  return () => {
    for (const name of ['scrollHeight', 'clientHeight', 'scrollTop']) delete (proto as unknown as Record<string, unknown>)[name]
  }
}

const isHidden = (el: Element) => el instanceof HTMLElement && (el.style.display === 'none' || el.hidden)

/** The text of an element as a person sees it: hidden elements left out, one line per run of text. */
function visibleLines(root: Element): string[] {
  const lines: string[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => (node instanceof Element ? (isHidden(node) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP) : NodeFilter.FILTER_ACCEPT),
  })
  let last: Node | null = null
  let line = ''
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // text nodes side by side in one element read as one line
    if (last && node.previousSibling !== last) {
      if (line.trim()) lines.push(line.trim())
      line = ''
    }
    line += node.textContent ?? ''
    last = node
  }
  if (line.trim()) lines.push(line.trim())
  return lines
}

function accessibleName(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()
}

export interface AppView {
  /** The route of the top screen. */
  route(): string | null
  title(): string
  screen(): HTMLElement
  /** The visible text of the top screen. */
  text(): string
  /** The visible lines of the top screen's content, without the endless list's own line. */
  lines(): string[]
  /** Errors thrown in the client: render and handler errors, uncaught errors, unhandled rejections. */
  errors: unknown[]
  /** Lets answers land and runs the (fake) clock for `ms`. */
  settle(ms?: number): Promise<void>
  step(step: Step): Promise<void>
  scroll(to: 'end' | 'top'): Promise<void>
  close(): void
}

// the clock runs in steps; an answer that needs real time lands at the end of its step
const STEP_MS = 250

/**
 * Starts the whole client at a route address, as a page load would: the navigation stack, the
 * loading overlay, start-up with a host that hands over the stand-in server's settings. Needs
 * fake timers (`vi.useFakeTimers({ toFake: [...] })` without `setImmediate`) and `fetch`
 * stubbed with `net.fetch`.
 */
export async function openApp(address: string, net: Network, token: string, locals: Record<string, string> = {}): Promise<AppView> {
  overlay.hide()
  for (const [key, value] of Object.entries(locals)) localStorage.setItem('jxjy:' + key, value)
  installHost({ answer: { token, baseUrl: CONTENT_BASE } })
  const errors: unknown[] = []
  const onError = (event: ErrorEvent) => errors.push(event.error ?? event.message)
  const onRejection = (reason: unknown) => errors.push(reason)
  window.addEventListener('error', onError)
  process.on('unhandledRejection', onRejection)
  const host = document.createElement('div')
  document.body.append(host)
  navigation.start(address)
  const wrapper = mount(App, {
    attachTo: host,
    global: { config: { errorHandler: (error) => void errors.push(error), warnHandler: () => {} } },
  })
  startUp(back)

  const screen = () => {
    const shown = [...document.querySelectorAll<HTMLElement>('.stack__screen')].filter((el) => !isHidden(el))
    if (shown.length !== 1) throw new Error(`${shown.length} screens shown`)
    return shown[0]!
  }
  const area = () => screen().querySelector<HTMLElement>('[data-screen-scroll]')!

  const drain = async () => {
    // first answers of the stand-in server take real turns of the event loop; kept ones do not
    for (let round = 0; net.pending.size; round++) {
      if (round === 100) throw new Error('answers still pending')
      await Promise.allSettled([...net.pending])
      await new Promise((done) => setImmediate(done))
    }
  }
  const settle = async (ms = 1500) => {
    await drain()
    for (let left = ms; left > 0; left -= STEP_MS) {
      await vi.advanceTimersByTimeAsync(Math.min(left, STEP_MS))
      await drain()
    }
  }

  const find = (what: string, match: (el: Element) => boolean): HTMLElement => {
    const found = [...screen().querySelectorAll<HTMLElement>('*')].find((el) => !isHidden(el) && match(el))
    if (!found) throw new Error(`${what} not on the screen`)
    return found
  }

  const view: AppView = {
    route: () => screen().getAttribute('data-route'),
    title: () => (screen().querySelector('.app-bar__title')?.textContent ?? '').trim(),
    screen,
    text: () => visibleLines(screen()).join('\n'),
    lines: () => visibleLines(area()).filter((line) => !line.startsWith('加载中')),
    errors,
    settle,
    async step(step) {
      if ('waitFor' in step) {
        for (let spent = 0; !screen().querySelector(step.waitFor); spent += STEP_MS) {
          if (spent > 5000) throw new Error(`${step.waitFor} never shown`)
          await settle(STEP_MS)
        }
      } else if ('button' in step) {
        find(`button "${step.button}"`, (el) => (el.tagName === 'BUTTON' || el.getAttribute('role') === 'button') && accessibleName(el) === step.button).click()
      } else if ('text' in step) {
        find(`text "${step.text}"`, (el) => (el.textContent ?? '').trim() === step.text && ![...el.children].some((kid) => (kid.textContent ?? '').trim() === step.text)).click()
      } else {
        const field = screen().querySelector<HTMLInputElement | HTMLTextAreaElement>(step.fill)
        if (!field) throw new Error(`${step.fill} not on the screen`)
        field.value = step.value
        field.dispatchEvent(new Event('input', { bubbles: true }))
      }
      await settle(0)
    },
    async scroll(to) {
      const el = area()
      el.scrollTop = to === 'end' ? el.scrollHeight : 0
      el.dispatchEvent(new Event('scroll'))
      await settle(0)
    },
    close() {
      wrapper.unmount()
      host.remove()
      vi.clearAllTimers()
      window.removeEventListener('error', onError)
      process.off('unhandledRejection', onRejection)
    },
  }
  return view
}
