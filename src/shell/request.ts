import { InitService, whenSettingsKnown } from './init'
import { Locals } from './locals'
import { log } from './log'
import { raise } from './signals'
import { outOfSight } from './outOfSight'

/**
 * (true, the body as JSON gave it) on success, (false, "") on failure; called at most once. The
 * body is `unknown` until a reply decoder has read it.
 */
export type Callback = (ok: boolean, body: unknown) => void

/** (true, the document's text) on success, (false, "") on failure. */
export type DocumentCallback = (ok: boolean, text: string) => void

type Refresh =
  /** no settings refresh */
  | 'none'
  /** refresh first; stop silently (no request, no callback) when it reports false */
  | 'sendOnTrue'
  /** refresh first and send whatever it reports */
  | 'sendAlways'

type Params = Record<string, string | number | undefined>

export interface Operation {
  /** Path after the base URL, e.g. `interfaceapi/sku/sku-info!getSkuInfoById.action`. */
  path: string
  /** Query parameters besides `token`; undefined values are left out. */
  params?: Params
  refresh?: Refresh
  /** Written to the console when the request fails. */
  failure?: string
}

/** Builds the query string: URL-encoded UTF-8, `token` last. */
export function queryString(params: Params, token: string | undefined): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  pairs.push(`token=${encodeURIComponent(token ?? '')}`)
  return pairs.join('&')
}

let inFlight = 0
let ended = 0
let lastChange = 0

/** Content requests now in flight, how many have ended so far, and when the last one started or ended (`Date.now()`). */
export function requestActivity(): { inFlight: number; ended: number; lastChange: number } {
  return { inFlight, ended, lastChange }
}

/**
 * Calls back once, when the page's first content requests have all ended, or after `ms`
 * without any (a screen that asks for nothing, or a host that never hands over its settings).
 */
export function afterFirstReplies(callback: () => void, ms = 3000): void {
  const start = Date.now()
  const look = () => {
    if (inFlight === 0 && (ended > 0 || Date.now() - start >= ms)) callback()
    else setTimeout(look, 200)
  }
  setTimeout(look, 200)
}

/**
 * The one HTTP client: raises `loading:show` before sending and `loading:hide` after a
 * successful answer. Success is a 2xx status whose body `read` takes (JSON that parses, or
 * for documents any text). Every other outcome is a failure.
 */
/** Characters of a body beyond which its reading and its handling each get a task of their own. */
const LARGE_BODY = 1_000_000

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

async function transfer<T>(
  url: string,
  init: RequestInit,
  read: (text: string) => T,
): Promise<{ ok: true; body: T } | { ok: false }> {
  raise('loading:show')
  inFlight++
  lastChange = Date.now()
  try {
    const response = await fetch(url, init)
    if (response.status < 200 || response.status > 299) return { ok: false }
    const text = await response.text()
    // a body far larger than any page is read, and then handled, each in a task of its own, so
    // that no single task holds the screen for all of it
    if (text.length > LARGE_BODY) await nextTask()
    const body = read(text)
    if (text.length > LARGE_BODY) await nextTask()
    raise('loading:hide')
    return { ok: true, body }
  } catch {
    // no answer, or a 2xx whose body is not JSON
    return { ok: false }
  } finally {
    inFlight--
    ended++
    lastChange = Date.now()
  }
}

const json = (text: string): unknown => JSON.parse(text)
const asText = (text: string) => text

async function post(operation: Operation, callback: Callback): Promise<void> {
  await Locals.ready()
  const base = Locals.get('URL')
  // without a stored base address there is no content server to reach
  const result = base
    ? await transfer(`${base}${operation.path}?${queryString(operation.params ?? {}, Locals.get('Token'))}`, { method: 'POST' }, json)
    : (raise('loading:show'), { ok: false as const })
  if (result.ok) {
    callback(true, result.body)
  } else {
    if (operation.failure !== undefined) log(operation.failure)
    callback(false, '')
  }
}

/** Sends one operation in the common form: POST, empty body, parameters and token in the query. */
export function send(operation: Operation, callback: Callback): void {
  if (outOfSight) return
  let called = false
  const once: Callback = (ok, body) => {
    if (called) return
    called = true
    callback(ok, body)
  }
  const go = () => void post(operation, once)
  const refresh = operation.refresh ?? 'none'
  if (refresh === 'none') {
    whenSettingsKnown(go)
    return
  }
  InitService.Init((ok) => {
    if (ok || refresh === 'sendAlways') go()
  })
}

/** GET of a document on the content server, without token; same signals as `send`. */
export function getDocument(url: string, callback: DocumentCallback): void {
  if (outOfSight) return
  void transfer(url, { method: 'GET' }, asText).then((result) => {
    if (result.ok) callback(true, result.body)
    else callback(false, '')
  })
}

/** A value followed by its JSON text, as failure texts quote codes and ids. */
export function withJson(text: string, value: unknown): string {
  return text + JSON.stringify(value)
}
