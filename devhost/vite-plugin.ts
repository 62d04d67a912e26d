import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Plugin } from 'vite'
import { readFaults, type ContentEvent, type FaultState } from './contentFaults.ts'
import { startForwarder, type Forwarder } from './forwarder.ts'

export const BRIDGE_PATH = '/__devhost/bridge.js'
export const CONFIG_PATH = '/__devhost/config'
export const FAULTS_PATH = '/__devhost/faults'
export const EVENTS_PATH = '/__devhost/events'
export const REPORTS_PATH = '/__devhost/reports'
export const BRIDGE_TAG = `<script src="${BRIDGE_PATH}"></script>`

const bridgeFile = fileURLToPath(new URL('./bridge.js', import.meta.url))
// the shim answers through the stand-in host that the tests and the bench use too
const standInFile = fileURLToPath(new URL('./standInHost.js', import.meta.url))

/** The devhost's own pages, by the short address printed and linked. */
const PAGES: Record<string, string> = { '/devhost/': '/devhost/index.html', '/devhost/reports': '/devhost/reports.html' }

/**
 * The stand-in host for running the client in a desktop browser. Dev server only: nothing
 * of it may reach dist/, where the native host supplies the real bridge.
 */
export function devhost(): Plugin {
  let forwarder: Promise<Forwarder> | undefined
  const streams = new Set<ServerResponse>()
  let closing: Promise<void> | undefined

  return {
    name: 'devhost',
    apply: 'serve',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        // only the client's page gets the shim, not the devhost pages
        if (ctx.path !== '/index.html') return html
        return injectBridgeTag(html)
      },
    },
    async configureServer(server) {
      forwarder = holdForwarder(Number(process.env.DEVHOST_FORWARD_PORT ?? 0))
      const started = await forwarder

      // added before Vite's own middlewares, so these paths never reach its file serving
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? ''
        const path = url.split('?')[0]!
        if (path === BRIDGE_PATH) {
          Promise.all([readFile(standInFile, 'utf8'), readFile(bridgeFile, 'utf8')]).then(
            (sources) => send(res, 200, 'text/javascript; charset=utf-8', sources.join('\n')),
            (error: unknown) => next(error),
          )
          return
        }
        if (path.startsWith('/__devhost/')) {
          if (!isSameOrigin(req)) {
            send(res, 403, 'text/plain; charset=utf-8', 'forbidden')
            return
          }
          ownEndpoint(req, res, path, started, streams, next)
          return
        }
        if (isPackageDocument(url)) {
          send(res, 404, 'text/plain; charset=utf-8', 'Not Found')
          return
        }
        if (path === '/devhost') {
          res.statusCode = 302
          res.setHeader('Location', '/devhost/')
          res.end()
          return
        }
        const page = PAGES[path]
        if (page !== undefined) req.url = page + url.slice(path.length)
        next()
      })
    },
    // called once per environment when the dev server closes
    closeBundle() {
      closing ??= (async () => {
        for (const stream of streams) stream.end()
        if (forwarder) await releaseForwarder(await forwarder)
      })()
      return closing
    },
  }
}

/**
 * Forwarders on fixed ports, for the whole process: when Vite restarts its server (a changed config
 * file) it loads this module anew and makes the new server before it closes the old one, and both
 * want the port. So the new one takes the running forwarder, switches and all.
 */
const { held, byPort } = ((globalThis as { [key: symbol]: unknown })[Symbol.for('jxjy.devhost.forwarders')] ??= {
  held: new Map<Forwarder, number>(),
  byPort: new Map<number, Promise<Forwarder>>(),
}) as { held: Map<Forwarder, number>; byPort: Map<number, Promise<Forwarder>> }

/** The forwarder on a given port, held until released; port 0 gives one of its own. */
function holdForwarder(port: number): Promise<Forwarder> {
  const shared = port === 0 ? undefined : byPort.get(port)
  const forwarder =
    shared ??
    startForwarder({
      port,
      upstream: () => readConfig().contentUrl,
      // its own answers hold nothing: any page on this machine may read them; the content server rules on its own
      allowOrigin: (origin) => /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin),
    })
  if (port !== 0) byPort.set(port, forwarder)
  return forwarder.then((started) => {
    held.set(started, (held.get(started) ?? 0) + 1)
    return started
  })
}

async function releaseForwarder(forwarder: Forwarder): Promise<void> {
  const users = (held.get(forwarder) ?? 1) - 1
  if (users > 0) {
    held.set(forwarder, users)
    return
  }
  held.delete(forwarder)
  for (const [port, shared] of byPort) if ((await shared) === forwarder) byPort.delete(port)
  await forwarder.close()
}

/** The devhost's endpoints, for its own pages only (the caller has checked). */
function ownEndpoint(req: IncomingMessage, res: ServerResponse, path: string, forwarder: Forwarder, streams: Set<ServerResponse>, next: (error?: unknown) => void): void {
  const json = 'application/json; charset=utf-8'
  if (path === CONFIG_PATH) {
    const { contentUrl, token } = readConfig()
    // the client is handed the forwarder; the page shows where it forwards to
    send(res, 200, json, JSON.stringify({ contentUrl: contentUrl ? forwarder.base : '', serverUrl: contentUrl, token }))
    return
  }
  if (path === FAULTS_PATH && req.method === 'POST') {
    readBody(req, 4096).then((body) => {
      let state: FaultState | undefined
      try {
        state = readFaults(JSON.parse(body))
      } catch {
        // not JSON
      }
      if (!state) return send(res, 400, 'text/plain; charset=utf-8', 'bad faults')
      forwarder.setFaults(state)
      send(res, 200, json, JSON.stringify(state))
    }, next)
    return
  }
  if (path === EVENTS_PATH) {
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' })
    const write = (event: ContentEvent) => res.write(`event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`)
    write({ type: 'faults', state: forwarder.faults() })
    const unsubscribe = forwarder.subscribe(write)
    streams.add(res)
    res.on('close', () => {
      unsubscribe()
      streams.delete(res)
    })
    return
  }
  const reports = reportsTarget(path)
  if (reports !== undefined) {
    void forwardReports(res, reports, readConfig())
    return
  }
  send(res, 404, 'text/plain; charset=utf-8', 'Not Found')
}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) req.destroy(new Error('body too large'))
      else chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

// what the client loads from its packages; a page there would run on the origin that hands out the token
const PACKAGE_MODULE = /\.(?:m?js|cjs|css|map)$/i

/** A request for anything under node_modules/ but a module or style sheet, however its path is spelled. */
export function isPackageDocument(url: string): boolean {
  const raw = url.split(/[?#]/)[0]!
  let path = raw
  try {
    path = decodeURIComponent(raw)
  } catch {
    // judged as written
  }
  const segments = path.replaceAll('\\', '/').split('/')
  if (!segments.some((segment) => segment.toLowerCase() === 'node_modules')) return false
  return !PACKAGE_MODULE.test(segments.at(-1)!)
}

/** Puts the shim's script tag before the first script of the page, so the bridge exists first. */
export function injectBridgeTag(html: string): string {
  if (html.includes(BRIDGE_TAG)) return html
  const firstScript = html.search(/<script\b/i)
  if (firstScript >= 0) return html.slice(0, firstScript) + BRIDGE_TAG + '\n    ' + html.slice(firstScript)
  const headEnd = html.search(/<\/head>/i)
  if (headEnd >= 0) return html.slice(0, headEnd) + '  ' + BRIDGE_TAG + '\n  ' + html.slice(headEnd)
  return BRIDGE_TAG + html
}

export interface DevhostConfig {
  contentUrl: string
  token: string
}

/** Set by scripts/start.ts once the content server listens. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): DevhostConfig {
  return { contentUrl: env.DEVHOST_CONTENT_URL ?? '', token: env.DEVHOST_TOKEN ?? '' }
}

/**
 * The devhost's endpoints hand out the token and the reports: only to a request that the browser
 * marks as coming from a page of this origin. Without fetch metadata it is no browser's (every
 * engine the tools use sends it, Chromium 80 included), or an address typed in by hand.
 */
export function isSameOrigin(req: Pick<IncomingMessage, 'headers'>): boolean {
  if (req.headers['sec-fetch-site'] !== 'same-origin') return false
  const origin = req.headers.origin
  return origin === undefined || origin === `http://${req.headers.host ?? ''}`
}

const REPORT_FILE = /^\/reports\/file\/[A-Za-z0-9][A-Za-z0-9._-]*$/

/**
 * The content server's path behind a devhost reports address, or undefined: the list of reports
 * as JSON, or one of their pictures. The token is added on the way, so nothing else is reached.
 */
function reportsTarget(path: string): string | undefined {
  if (path === REPORTS_PATH) return 'reports.json'
  const rest = '/reports' + path.slice(REPORTS_PATH.length)
  return path.startsWith(REPORTS_PATH) && REPORT_FILE.test(rest) ? rest.slice(1) : undefined
}

/**
 * The reports need the token, which must stay out of the devhost pages: they ask here and the
 * token is added on this side. An answer that still holds it is not passed on.
 */
async function forwardReports(res: ServerResponse, target: string, config: DevhostConfig): Promise<void> {
  const text = 'text/plain; charset=utf-8'
  if (!config.contentUrl || !config.token) {
    send(res, 503, text, '未配置内容服务器（请用 npm start 启动）')
    return
  }
  const url = new URL(target, config.contentUrl)
  url.searchParams.set('token', config.token)
  let upstream: Response
  let body: Buffer
  try {
    upstream = await fetch(url, { redirect: 'manual' })
    body = Buffer.from(await upstream.arrayBuffer())
  } catch {
    // the error would name the address, token and all
    send(res, 502, text, '内容服务器无法访问')
    return
  }
  const type = upstream.headers.get('content-type') ?? 'application/octet-stream'
  if (!type.startsWith('image/') && holdsToken(body.toString('utf8'), config.token)) {
    send(res, 502, text, '内容服务器的回答含有 token，未转发')
    return
  }
  res.statusCode = upstream.status
  res.setHeader('Content-Type', type)
  for (const name of ['content-security-policy', 'x-content-type-options']) {
    const value = upstream.headers.get(name)
    if (value !== null) res.setHeader(name, value)
  }
  res.setHeader('Cache-Control', 'no-store')
  res.setHeader('Referrer-Policy', 'no-referrer')
  res.end(body)
}

/** Whether the text holds the token, as it is or percent-encoded. */
export function holdsToken(text: string, token: string): boolean {
  return [token, encodeURIComponent(token)].some((form) => text.includes(form))
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.statusCode = status
  res.setHeader('Content-Type', type)
  res.setHeader('Cache-Control', 'no-store')
  res.end(body)
}
