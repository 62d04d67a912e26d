import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Plugin } from 'vite'

export const BRIDGE_PATH = '/__devhost/bridge.js'
export const CONFIG_PATH = '/__devhost/config'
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

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.statusCode = status
  res.setHeader('Content-Type', type)
  res.setHeader('Cache-Control', 'no-store')
  res.end(body)
}
