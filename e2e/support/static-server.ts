import { readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json'])

/** The page's own script that `index.html?start-script` runs before everything else. */
export const START_SCRIPT = 'start-script.js'

export interface ServeOptions {
  /** Answers text files gzip-compressed to a browser that takes it, as a production host does. */
  gzip?: boolean
  /** Lets the browser keep the build's hashed files (`assets/`), as a production host does. */
  cacheAssets?: boolean
  /**
   * Under the first sub-path, `index.html?start-script` is the client's page with this script
   * first, from the same origin (so the page's policy lets it run): how a host that cannot inject
   * a script of its own puts one in.
   */
  startScript?: () => string
}

/**
 * Serves built folders over HTTP, as a host would, each under its own sub-path
 * (`{ '/app/': 'dist' }`); `url` is the address of the first.
 */
export function serveFolders(mounts: Record<string, string>, options: ServeOptions = {}): Promise<{ server: Server; url: string }> {
  const roots = Object.entries(mounts).map(([prefix, folder]) => [prefix, resolve(folder)] as const)
  const [first] = roots[0]!
  const { startScript } = options
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const path = decodeURIComponent(url.pathname)
    const mount = roots.find(([prefix]) => path.startsWith(prefix))
    if (!mount) {
      res.writeHead(404).end()
      return
    }
    const [prefix, root] = mount
    if (startScript && path === first + START_SCRIPT) {
      res.writeHead(200, { 'content-type': TYPES['.js']!, 'cache-control': 'no-cache' }).end(startScript())
      return
    }
    if (startScript && path === first + 'index.html' && url.searchParams.has('start-script')) {
      const page = readFileSync(join(root, 'index.html'), 'utf8')
      // a classic script that blocks the parser, after the policy: it runs before any of the client's
      res.writeHead(200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-cache' }).end(page.replace('</head>', `<script src="${START_SCRIPT}"></script></head>`))
      return
    }
    const file = normalize(join(root, path.slice(prefix.length) || 'index.html'))
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end()
      return
    }
    let body: Buffer
    try {
      if (!statSync(file).isFile()) throw new Error('not a file')
      body = readFileSync(file)
    } catch {
      res.writeHead(404).end()
      return
    }
    // the build's hashed files never change under their name; the page itself is asked for anew
    const immutable = options.cacheAssets && /[\\/]assets[\\/]/.test(file)
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    if (options.gzip && COMPRESSED.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body)
      headers['content-encoding'] = 'gzip'
    }
    res.writeHead(200, headers).end(body)
  })
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      done({ server, url: `http://127.0.0.1:${port}${first}` })
    })
  })
}

/** Serves one built client folder under a sub-path, as a host would. */
export function serveFolder(folder: string, prefix = '/app/', startScript?: () => string): Promise<{ server: Server; url: string }> {
  return serveFolders({ [prefix]: folder }, { startScript })
}
