import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Plugin } from 'vite'

export const BRIDGE_PATH = '/__devhost/bridge.js'
export const CONFIG_PATH = '/__devhost/config'
export const REPORTS_PATH = '/__devhost/reports'
export const BRIDGE_TAG = `<script src="${BRIDGE_PATH}"></script>`

const bridgeFile = fileURLToPath(new URL('./bridge.js', import.meta.url))
// the shim answers through the stand-in host that the tests and the bench use too
const standInFile = fileURLToPath(new URL('./standInHost.js', import.meta.url))

/**
 * The stand-in host for running the client in a desktop browser. Dev server only: nothing
 * of it may reach dist/, where the native host supplies the real bridge.
 */
export function devhost(): Plugin {
  return {
    name: 'devhost',
    apply: 'serve',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        // only the client's page gets the shim, not the devhost page that frames it
        if (ctx.path !== '/index.html') return html
        return injectBridgeTag(html)
      },
    },
    configureServer(server) {
      // added before Vite's own middlewares, so these paths never reach its file serving
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        if (path === BRIDGE_PATH) {
          Promise.all([readFile(standInFile, 'utf8'), readFile(bridgeFile, 'utf8')]).then(
            (sources) => send(res, 200, 'text/javascript; charset=utf-8', sources.join('\n')),
            (error: unknown) => next(error),
          )
          return
        }
        if (path === CONFIG_PATH) {
          if (!isSameOrigin(req)) {
            send(res, 403, 'text/plain; charset=utf-8', 'forbidden')
            return
          }
          send(res, 200, 'application/json; charset=utf-8', JSON.stringify(readConfig()))
          return
        }
        const reports = reportsTarget(path)
        if (reports !== undefined) {
          if (!isSameOrigin(req)) {
            send(res, 403, 'text/plain; charset=utf-8', 'forbidden')
            return
          }
          void forwardReports(res, reports, readConfig())
          return
        }
        if (path === '/devhost') {
          res.statusCode = 302
          res.setHeader('Location', '/devhost/')
          res.end()
          return
        }
        if (path === '/devhost/') req.url = '/devhost/index.html' + (req.url ?? '').slice(path.length)
        next()
      })
    },
  }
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
 * The config carries the content server's token: hand it only to our own pages, not to
 * another local site that happens to be open in the same browser.
 */
export function isSameOrigin(req: Pick<IncomingMessage, 'headers'>): boolean {
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = req.headers.origin
  if (origin === undefined) return true
  return origin === `http://${req.headers.host ?? ''}`
}

const REPORT_FILE = /^\/reports\/file\/[A-Za-z0-9][A-Za-z0-9._-]*$/

/**
 * The content server's path behind a devhost reports address, or undefined. The token is
 * added on the way, so only the report page and its pictures are reached this way.
 */
function reportsTarget(path: string): string | undefined {
  if (!path.startsWith(REPORTS_PATH)) return undefined
  const rest = '/reports' + path.slice(REPORTS_PATH.length)
  return rest === '/reports' || REPORT_FILE.test(rest) ? rest.slice(1) : undefined
}

/**
 * The reports page needs the token, which must stay out of the devhost page: its link points
 * here and the token is added on this side. The page's relative picture links come back here
 * too, so the token is taken out of them.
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
  if (!type.startsWith('image/')) {
    const page = withoutToken(body.toString('utf8'), config.token)
    if (page === undefined) {
      send(res, 502, text, '内容服务器的回答含有 token，未转发')
      return
    }
    body = Buffer.from(page, 'utf8')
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

/** The text with its `token=` query parameters taken out; undefined if the token still shows. */
export function withoutToken(text: string, token: string): string | undefined {
  // longest first, so one form never stops short inside another
  const forms = [...new Set([token, encodeURIComponent(token)])].sort((a, b) => b.length - a.length)
  const alternatives = forms.map((form) => form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')
  const param = new RegExp(`(\\?|&amp;|&)token=(?:${alternatives})(?=$|[&"'#<>\\s])(&amp;|&)?`, 'g')
  // "?token=…&a" keeps "?a", "a&token=…&b" keeps "a&b", a last one goes with its separator
  const out = text.replace(param, (_match, lead: string, next?: string) => (next ? lead : ''))
  return forms.some((form) => out.includes(form)) ? undefined : out
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.statusCode = status
  res.setHeader('Content-Type', type)
  res.setHeader('Cache-Control', 'no-store')
  res.end(body)
}
