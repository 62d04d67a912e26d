import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { DEFAULT_FAULTS, faultFor, requestName, type AnswerReason, type ContentEvent, type FaultState } from './contentFaults.ts'

export interface ForwarderOptions {
  /** 0 for any free port. */
  port: number
  /** The content server's base address, read at every request; empty when none is set. */
  upstream: () => string
  /** Whether a page of this origin may read the forwarder's own answers (the content server rules on its own). */
  allowOrigin: (origin: string) => boolean
}

export interface Forwarder {
  /** The base address the client is handed, ending in "/". */
  base: string
  faults(): FaultState
  setFaults(state: FaultState): void
  /** Every request and answer, as they happen; returns the unsubscribe. */
  subscribe(listener: (event: ContentEvent) => void): () => void
  close(): Promise<void>
}

// per connection, not per answer: not handed on
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-connection', 'te', 'trailer', 'upgrade', 'host']

function hopless(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept = { ...headers }
  for (const name of HOP_BY_HOP) delete kept[name]
  return kept
}

/** The query's parameters for the log, without the token in any letter case. */
export function paramsForLog(search: URLSearchParams): [string, string][] {
  return [...search].filter(([name]) => name.trim().toLowerCase() !== 'token')
}

/**
 * The content server as the client reaches it under `npm start`: a pass-through on a port of its
 * own that plays the fault chosen on the devhost page. Its own port, because a "never" answer
 * holds a connection, and a browser opens only six per address: on the dev server's address the
 * client's own modules would queue behind them. It adds nothing to a request; the token comes
 * from the client and goes on as it came.
 */
export async function startForwarder(options: ForwarderOptions): Promise<Forwarder> {
  let state: FaultState = { ...DEFAULT_FAULTS }
  let nextId = 0
  const listeners = new Set<(event: ContentEvent) => void>()
  const emit = (event: ContentEvent) => listeners.forEach((listener) => listener(event))
  const held = new Set<ServerResponse>()

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const started = Date.now()
    const url = new URL(req.url ?? '/', 'http://forwarder')
    let path = url.pathname.slice(1)
    try {
      path = decodeURIComponent(path)
    } catch {
      // shown as it came
    }
    const origin = req.headers.origin
    const readable = origin !== undefined && options.allowOrigin(origin)
    // a preflight is the browser's, not the client's: passed on, not logged
    if (req.method === 'OPTIONS') return forward(req, res, () => {})

    const name = requestName(path)
    const fault = faultFor(state, name)
    const id = ++nextId
    emit({ type: 'request', id, time: started, name, method: req.method ?? 'GET', path, params: paramsForLog(url.searchParams), fault })
    let told = false
    const answered = (status: number | null, reason?: AnswerReason) => {
      if (told) return
      told = true
      emit({ type: 'answer', id, time: Date.now(), status, ms: Date.now() - started, ...(reason ? { reason } : {}) })
    }

    const reply = (status: number, body: string) => {
      req.resume()
      res.writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
        ...(readable ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}),
      })
      res.end(body)
      answered(status)
    }

    switch (fault) {
      case 'unreachable':
        // as a server that is gone: no status, no body
        req.socket.destroy()
        answered(null, 'unreachable')
        return
      case 'never':
        held.add(res)
        res.on('close', () => {
          held.delete(res)
          answered(null, 'abandoned')
        })
        return
      case 'error':
        reply(500, '{"error":"模拟的服务器错误"}')
        return
      case 'malformed':
        reply(200, '{}')
        return
      case 'slow': {
        const timer = setTimeout(() => forward(req, res, answered), state.delay)
        res.on('close', () => {
          clearTimeout(timer)
          if (!res.headersSent) answered(null, 'abandoned')
        })
        return
      }
      case 'ok':
        forward(req, res, answered)
    }
  }

  function forward(req: IncomingMessage, res: ServerResponse, answered: (status: number | null, reason?: AnswerReason) => void): void {
    if (res.destroyed) return
    const upstream = options.upstream()
    let target: URL | undefined
    try {
      target = new URL((req.url ?? '/').replace(/^\/+/, ''), upstream)
    } catch {
      // no content server set
    }
    // only ever to the content server, whatever the request line names
    if (!target || target.origin !== new URL(upstream).origin) {
      req.socket.destroy()
      answered(null, 'down')
      return
    }
    const out = request(target, { method: req.method, headers: hopless(req.headers) }, (back) => {
      res.writeHead(back.statusCode ?? 502, hopless(back.headers))
      back.pipe(res)
      back.on('end', () => answered(back.statusCode ?? null))
    })
    // the content server is stopped or gone: the client meets what it would meet without the forwarder
    let abandoned = false
    out.on('error', () => {
      if (abandoned) return answered(null, 'abandoned')
      if (res.headersSent) res.destroy()
      else req.socket.destroy()
      answered(null, 'down')
    })
    res.on('close', () => {
      if (res.writableFinished) return
      // the client went away first (a reload): so does the request
      abandoned = true
      out.destroy()
    })
    req.pipe(out)
  }

  const server = createServer(handle)
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, '127.0.0.1', () => resolve())
  })
  const { port } = server.address() as AddressInfo

  return {
    base: `http://127.0.0.1:${port}/`,
    faults: () => ({ ...state }),
    setFaults(next) {
      state = { ...next }
      emit({ type: 'faults', state: { ...state } })
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    close() {
      listeners.clear()
      held.forEach((res) => res.destroy())
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}
