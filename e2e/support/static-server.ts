import { createReadStream, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'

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

/** The page's own script that `index.html?start-script` runs before everything else. */
export const START_SCRIPT = 'start-script.js'

/**
 * Serves a built client folder over HTTP, as a host would, under a sub-path. With `startScript`,
 * `index.html?start-script` is the client's page with that script first, from the same origin (so
 * the page's policy lets it run): how a host that cannot inject a script of its own puts one in.
 */
export function serveFolder(folder: string, prefix = '/app/', startScript?: () => string): Promise<{ server: Server; url: string }> {
  const root = resolve(folder)
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const path = decodeURIComponent(url.pathname)
    if (!path.startsWith(prefix)) {
      res.writeHead(404).end()
      return
    }
    if (startScript && path === prefix + START_SCRIPT) {
      res.writeHead(200, { 'content-type': TYPES['.js'], 'cache-control': 'no-cache' }).end(startScript())
      return
    }
    if (startScript && path === prefix + 'index.html' && url.searchParams.has('start-script')) {
      const page = readFileSync(join(root, 'index.html'), 'utf8')
      // a classic script that blocks the parser, after the policy: it runs before any of the client's
      res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-cache' }).end(page.replace('</head>', `<script src="${START_SCRIPT}"></script></head>`))
      return
    }
    const file = normalize(join(root, path.slice(prefix.length) || 'index.html'))
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end()
      return
    }
    try {
      if (!statSync(file).isFile()) throw new Error('not a file')
    } catch {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
    createReadStream(file).pipe(res)
  })
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      done({ server, url: `http://127.0.0.1:${port}${prefix}` })
    })
  })
}
