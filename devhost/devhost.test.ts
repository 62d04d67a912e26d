import { readFileSync } from 'node:fs'
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { runInNewContext } from 'node:vm'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer as createVite, type ViteDevServer } from 'vite'
import { describeRoute, toRouteAddress } from './route'
import { rawGet } from './testing'
import { BRIDGE_TAG, devhost, injectBridgeTag, isSameOrigin, withoutToken } from './vite-plugin'

const repo = fileURLToPath(new URL('..', import.meta.url))

/** The dev server with only the devhost plugin, as middleware: no file watching, no HMR. */
const devServer = () =>
  createVite({
    configFile: false,
    root: repo,
    logLevel: 'silent',
    plugins: [devhost()],
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  })

describe('address box', () => {
  it.each([
    ['raw Chinese parameter', '#/productList_search/感冒', '/productList_search/%E6%84%9F%E5%86%92'],
    ['without # or /', 'productList_search/感冒', '/productList_search/%E6%84%9F%E5%86%92'],
    ['already encoded stays as typed', '/productList_search/%E6%84%9F%E5%86%92', '/productList_search/%E6%84%9F%E5%86%92'],
    ['lower-case escapes stay', '/newsSearch/%e6%84%9f', '/newsSearch/%e6%84%9f'],
    ['mixed raw and encoded', '/newsSearch/感%E5%86%92 药', '/newsSearch/%E6%84%9F%E5%86%92%20%E8%8D%AF'],
    ['a lone percent is text', '/productList_search/100%', '/productList_search/100%25'],
    ['percent not followed by hex', '/productList_search/50%off', '/productList_search/50%25off'],
    ['broken UTF-8 escape is text', '/productList_search/%E6', '/productList_search/%25E6'],
    ['encoded slash stays inside its parameter', '/newsSearch/a%2Fb', '/newsSearch/a%2Fb'],
    ['reserved characters are encoded', '/newsSearch/a?b#c&d', '/newsSearch/a%3Fb%23c%26d'],
    ['empty parameters kept', '/productDirections/1//x/', '/productDirections/1//x/'],
    ['whole pasted client URL', 'http://127.0.0.1:5173/index.html#/productDecoration/12', '/productDecoration/12'],
    ['pasted URL without a route opens home', 'http://127.0.0.1:5173/index.html', '/studyUse'],
    ['empty input opens home', '  ', '/studyUse'],
  ])('%s', (_name, typed, expected) => {
    expect(toRouteAddress(typed)).toBe(expected)
  })

  it('shows encoded parameters readably and leaves broken escapes alone', () => {
    expect(describeRoute('/productList_search/%E6%84%9F%E5%86%92')).toBe('/productList_search/感冒')
    expect(describeRoute('/x/100%')).toBe('/x/100%')
  })
})

describe('vite plugin', () => {
  const plugin = devhost()
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: { path: string }) => string }
  const clientHtml = '<html><head><meta http-equiv="Content-Security-Policy" content="script-src \'self\'"></head>' +
    '<body><div id="app"></div><script type="module" src="./src/main.ts"></script></body></html>'

  it('runs in the dev server only, so the build carries none of it', () => {
    expect(plugin.apply).toBe('serve')
  })

  it('puts the shim before the client module script, after the CSP meta', () => {
    const html = hook.handler(clientHtml, { path: '/index.html' })
    const tag = html.indexOf(BRIDGE_TAG)
    expect(tag).toBeGreaterThan(html.indexOf('Content-Security-Policy'))
    expect(tag).toBeLessThan(html.indexOf('type="module"'))
    expect(html.split(BRIDGE_TAG)).toHaveLength(2)
  })

  it('injects once and leaves the devhost page alone', () => {
    expect(injectBridgeTag(injectBridgeTag(clientHtml)).split(BRIDGE_TAG)).toHaveLength(2)
    expect(hook.handler(clientHtml, { path: '/devhost/index.html' })).toBe(clientHtml)
    expect(injectBridgeTag('<html><head></head><body></body></html>')).toContain(`${BRIDGE_TAG}\n  </head>`)
  })

  it.each([
    ['same-origin fetch', { host: '127.0.0.1:5173', 'sec-fetch-site': 'same-origin' }, true],
    ['typed into the address bar', { host: '127.0.0.1:5173', 'sec-fetch-site': 'none' }, true],
    ['no fetch metadata, no origin', { host: '127.0.0.1:5173' }, true],
    ['other local site', { host: '127.0.0.1:5173', origin: 'http://localhost:3000', 'sec-fetch-site': 'same-site' }, false],
    ['other origin without fetch metadata', { host: '127.0.0.1:5173', origin: 'http://127.0.0.1:8080' }, false],
    ['cross-site', { host: '127.0.0.1:5173', 'sec-fetch-site': 'cross-site' }, false],
  ])('config access: %s', (_name, headers, allowed) => {
    expect(isSameOrigin({ headers })).toBe(allowed)
  })
})

describe('dev server routes', () => {
  let vite: ViteDevServer
  let http: Server
  let base: string

  beforeAll(async () => {
    vi.stubEnv('DEVHOST_CONTENT_URL', 'http://127.0.0.1:8787/')
    vi.stubEnv('DEVHOST_TOKEN', 'secret-token')
    vite = await devServer()
    http = createHttpServer(vite.middlewares)
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`
  })

  afterAll(async () => {
    vi.unstubAllEnvs()
    await new Promise((resolve) => http.close(resolve))
    await vite.close()
  })

  it('serves the client page with the shim tag', async () => {
    const html = await (await fetch(`${base}/index.html`)).text()
    expect(html).toContain(BRIDGE_TAG)
    expect(html.indexOf(BRIDGE_TAG)).toBeLessThan(html.indexOf('src/main.ts'))
  })

  it('serves the shim as a script', async () => {
    const response = await fetch(`${base}/__devhost/bridge.js`)
    expect(response.headers.get('content-type')).toMatch(/javascript/)
    expect(await response.text()).toContain('window.hostBridge')
  })

  it('serves the config to its own pages only', async () => {
    const own = await fetch(`${base}/__devhost/config`)
    expect(await own.json()).toEqual({ contentUrl: 'http://127.0.0.1:8787/', token: 'secret-token' })
    const foreign = await fetch(`${base}/__devhost/config`, { headers: { origin: 'http://localhost:9999' } })
    expect(foreign.status).toBe(403)
    expect(await foreign.text()).not.toContain('secret-token')
  })

  it('serves the devhost page at /devhost/ and redirects /devhost', async () => {
    const page = await fetch(`${base}/devhost/`)
    const html = await page.text()
    expect(html).toContain('devhost.ts')
    expect(html).not.toContain(BRIDGE_TAG)
    const bare = await fetch(`${base}/devhost`, { redirect: 'manual' })
    expect(bare.status).toBe(302)
    expect(bare.headers.get('location')).toBe('/devhost/')
  })
})

describe('token taken out of a forwarded page', () => {
  const token = 'k+y/1='
  const key = encodeURIComponent(token)
  it.each([
    ['only parameter', `<img src="reports/file/a.png?token=${key}">`, '<img src="reports/file/a.png">'],
    ['first of two', `<a href="x?token=${key}&v=2">`, '<a href="x?v=2">'],
    ['last of two', `<a href="x?v=2&token=${key}">`, '<a href="x?v=2">'],
    ['between two', `<a href="x?a=1&amp;token=${key}&amp;b=2">`, '<a href="x?a=1&amp;b=2">'],
    ['unencoded', `<a href="x?token=${token}">`, '<a href="x">'],
    ['every link', `<a href="a?token=${key}"><img src="b?token=${key}">`, '<a href="a"><img src="b">'],
    ['nothing to take', '<p>暂无报告</p>', '<p>暂无报告</p>'],
  ])('%s', (_name, page, expected) => {
    expect(withoutToken(page, token)).toBe(expected)
  })

  it.each([
    ['in the text', `<p>token: ${token}</p>`],
    ['encoded in the text', `<pre>${key}</pre>`],
    ['inside a longer value', `<a href="x?token=${key}x">`],
    ['under another name', `<a href="x?t=${key}">`],
  ])('refuses a page with the token %s', (_name, page) => {
    expect(withoutToken(page, token)).toBeUndefined()
  })
})

describe('reports through the devhost', () => {
  const token = 's3cr+t/tok=n'
  const key = encodeURIComponent(token)
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
  const reportsPage = `<!DOCTYPE html><h1>收到的纠错报告（1）</h1>
<a href="reports/file/a1.png?token=${key}"><img src="reports/file/a1.png?token=${key}" alt="a.png"></a>`
  let page = reportsPage
  let seen: string[] = []
  let upstream: Server
  let contentUrl: string
  let vite: ViteDevServer
  let http: Server
  let port: number

  // the content server's reports routes, answering only with the token
  function content(req: IncomingMessage, res: ServerResponse): void {
    seen.push(req.url ?? '')
    const url = new URL(req.url ?? '/', 'http://content')
    if (url.searchParams.get('token') !== token) {
      res.writeHead(401, { 'content-type': 'application/json' }).end('{"error":"unauthorized"}')
    } else if (url.pathname === '/reports') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': "default-src 'none'; img-src 'self'" })
      res.end(page)
    } else if (url.pathname === '/reports/file/a1.png') {
      res.writeHead(200, { 'content-type': 'image/png', 'x-content-type-options': 'nosniff' }).end(picture)
    } else {
      res.writeHead(404).end()
    }
  }

  const sameOrigin = { 'sec-fetch-site': 'same-origin' }

  beforeAll(async () => {
    upstream = createHttpServer(content)
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
    contentUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/`
    vite = await devServer()
    http = createHttpServer(vite.middlewares)
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
    port = (http.address() as AddressInfo).port
  })

  beforeEach(() => {
    vi.stubEnv('DEVHOST_CONTENT_URL', contentUrl)
    vi.stubEnv('DEVHOST_TOKEN', token)
    page = reportsPage
    seen = []
  })

  afterEach(() => {
    vi.unstubAllEnvs()
  })

  afterAll(async () => {
    await new Promise((resolve) => http.close(resolve))
    await vite.close()
    await new Promise((resolve) => upstream.close(resolve))
  })

  it('opens the report page with the token added on the way and taken out of its links', async () => {
    const answer = await rawGet(port, '/__devhost/reports', sameOrigin)
    expect(answer.status).toBe(200)
    const html = answer.body.toString('utf8')
    expect(html).toContain('收到的纠错报告（1）')
    expect(html).toContain('<img src="reports/file/a1.png" alt="a.png">')
    expect(html).not.toContain(key)
    expect(answer.headers['cache-control']).toBe('no-store')
    expect(answer.headers['referrer-policy']).toBe('no-referrer')
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; img-src 'self'")
    expect(seen).toEqual([`/reports?token=${key}`])
  })

  it('passes the report pictures through, relative to the page', async () => {
    const answer = await rawGet(port, '/__devhost/reports/file/a1.png', sameOrigin)
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe('image/png')
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.body.equals(picture)).toBe(true)
    expect(seen).toEqual([`/reports/file/a1.png?token=${key}`])
  })

  it.each([
    ['another local site', { origin: 'http://localhost:3000', 'sec-fetch-site': 'same-site' }],
    ['another origin, no fetch metadata', { origin: 'http://127.0.0.1:8080' }],
    ['a cross-site picture or link', { 'sec-fetch-site': 'cross-site' }],
  ])('answers nothing to %s', async (_name, headers) => {
    for (const path of ['/__devhost/reports', '/__devhost/reports/file/a1.png']) {
      const answer = await rawGet(port, path, headers)
      expect(answer.status).toBe(403)
    }
    expect(seen).toEqual([])
  })

  it('adds the token to nothing but the report page and its pictures', async () => {
    for (const path of [
      '/__devhost/reports/', '/__devhost/reports.json', '/__devhost/reportsx', '/__devhost/reports/file/',
      '/__devhost/reports/file/..', '/__devhost/reports/file/%2e%2e', '/__devhost/reports/file/.%2e/.%2e/reports.json',
      '/__devhost/reports/file/a/b', '/__devhost/reports/file/.x', '/__devhost/reports/..', '/__devhost/reports/%2e%2e/reports.json',
      '/__devhost/reports/../reports.json', '/__devhost/reports/file/a1.png/..', '/__devhost/reports/file/a1.png%2f..',
    ]) {
      await rawGet(port, path, sameOrigin)
    }
    expect(seen).toEqual([])
  })

  it('forwards no answer that still holds the token', async () => {
    page = `<p>token ${token}</p>`
    const answer = await rawGet(port, '/__devhost/reports', sameOrigin)
    expect(answer.status).toBe(502)
    expect(answer.text).not.toContain('token ')
    expect(answer.text).not.toContain(key)
  })

  it('answers plainly, without the address, when the content server is down', async () => {
    const closed = createHttpServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const down = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`
    await new Promise((resolve) => closed.close(resolve))
    vi.stubEnv('DEVHOST_CONTENT_URL', down)
    const answer = await rawGet(port, '/__devhost/reports', sameOrigin)
    expect(answer.status).toBe(502)
    expect(answer.body.toString('utf8')).toBe('内容服务器无法访问')
  })

  it('says so when no content server is set', async () => {
    vi.stubEnv('DEVHOST_CONTENT_URL', '')
    const answer = await rawGet(port, '/__devhost/reports', sameOrigin)
    expect(answer.status).toBe(503)
    expect(seen).toEqual([])
  })
})

describe('bridge shim', () => {
  // served as one script after the shared stand-in host
  const source = ['./standInHost.js', './bridge.js'].map((file) => readFileSync(new URL(file, import.meta.url), 'utf8')).join('\n')

  interface ShimWindow {
    parent: unknown
    hostBridge?: { exec: (...a: unknown[]) => void }
  }

  function load(parent: unknown, fetchImpl?: () => Promise<unknown>) {
    const console = { info: vi.fn(), warn: vi.fn(), log: vi.fn() }
    const window: ShimWindow = { parent: undefined }
    window.parent = parent ?? window
    runInNewContext(source, { window, console, fetch: fetchImpl ?? (() => Promise.reject(new Error('no fetch'))) })
    return { bridge: window.hostBridge!, console }
  }

  it('forwards every call to the framing devhost page', () => {
    const exec = vi.fn()
    const { bridge } = load({ __devhost: { exec } })
    const ok = () => {}
    const fail = () => {}
    bridge.exec('PageControlPlugin', 'dismissExistingController', [], ok, fail)
    expect(exec).toHaveBeenCalledWith('PageControlPlugin', 'dismissExistingController', [], ok, fail)
  })

  it('answers getInfoDict itself when opened alone, without logging the token', async () => {
    const config = { contentUrl: 'http://127.0.0.1:8787/', token: 'secret-token' }
    const { bridge, console } = load(undefined, () => Promise.resolve({ ok: true, json: () => Promise.resolve(config) }))
    const result = await new Promise((resolve, reject) => bridge.exec('UserInfoPlugin', 'getInfoDict', [], resolve, reject))
    expect(result).toEqual({ token: 'secret-token', baseUrl: 'http://127.0.0.1:8787/' })
    const logged = JSON.stringify([console.info.mock.calls, console.warn.mock.calls, console.log.mock.calls])
    expect(logged).not.toContain('secret-token')
  })

  it.each([
    ['the config request fails', () => Promise.resolve({ ok: false, status: 500 })],
    ['no content server is set', () => Promise.resolve({ ok: true, json: () => Promise.resolve({ contentUrl: '', token: '' }) })],
  ])('reports failure when %s', async (_name, fetchImpl) => {
    const { bridge } = load(undefined, fetchImpl)
    const outcome = await new Promise((resolve) =>
      bridge.exec('UserInfoPlugin', 'getInfoDict', [], () => resolve('success'), (error: unknown) => resolve(typeof error)))
    expect(outcome).toBe('string')
  })

  it('only logs other calls when opened alone', () => {
    const { bridge, console } = load(undefined)
    const ok = vi.fn()
    bridge.exec('SMQRReaderPlugin', 'qrCodeReader', [], ok, ok)
    expect(ok).not.toHaveBeenCalled()
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('SMQRReaderPlugin.qrCodeReader'))
  })
})
