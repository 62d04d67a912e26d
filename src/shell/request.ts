import { InitService, whenSettingsKnown } from './init'
import { Locals } from './locals'
import { log } from './log'
import { raise } from './signals'

/** (true, decoded body) on success, (false, "") on failure; called at most once. */
export type Callback<T = unknown> = (ok: boolean, body: T | '') => void

export type Refresh =
  /** no settings refresh */
  | 'none'
  /** refresh first; stop silently (no request, no callback) when it reports false */
  | 'sendOnTrue'
  /** refresh first and send whatever it reports */
  | 'sendAlways'

export type Params = Record<string, string | number | undefined>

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

/**
 * The one HTTP client: raises `loading:show` before sending and `loading:hide` after a
 * successful answer. Success is a 2xx status whose body decodes as JSON (or, for
 * documents, any 2xx text). Every other outcome is a failure.
 */
export async function transfer(
  url: string,
  init: RequestInit,
  decode: 'json' | 'text',
): Promise<{ ok: true; body: unknown } | { ok: false }> {
  raise('loading:show')
  try {
    const response = await fetch(url, init)
    if (response.status < 200 || response.status > 299) return { ok: false }
    const text = await response.text()
    const body = decode === 'json' ? JSON.parse(text) : text
    raise('loading:hide')
    return { ok: true, body }
  } catch {
    // no answer, or a 2xx whose body is not JSON
    return { ok: false }
  }
}

async function post<T>(operation: Operation, callback: Callback<T>): Promise<void> {
  await Locals.ready()
  const base = Locals.get('URL')
  // without a stored base address there is no content server to reach
  const result = base
    ? await transfer(`${base}${operation.path}?${queryString(operation.params ?? {}, Locals.get('Token'))}`, { method: 'POST' }, 'json')
    : (raise('loading:show'), { ok: false as const })
  if (result.ok) {
    callback(true, result.body as T)
  } else {
    if (operation.failure !== undefined) log(operation.failure)
    callback(false, '')
  }
}

/** Sends one operation in the common form: POST, empty body, parameters and token in the query. */
export function send<T>(operation: Operation, callback: Callback<T>): void {
  let called = false
  const once: Callback<T> = (ok, body) => {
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
export function getDocument(url: string, callback: Callback<string>): void {
  void transfer(url, { method: 'GET' }, 'text').then((result) => {
    if (result.ok) callback(true, result.body as string)
    else callback(false, '')
  })
}

/** A value followed by its JSON text, as failure texts quote codes and ids. */
export function withJson(text: string, value: unknown): string {
  return text + JSON.stringify(value)
}
