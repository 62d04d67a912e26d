import { readFileSync } from 'node:fs'
import { createServer as createHttpServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer as createVite, type ViteDevServer } from 'vite'
import { describeRoute, toRouteAddress } from './route'
import { BRIDGE_TAG, devhost, injectBridgeTag, isSameOrigin } from './vite-plugin'

const repo = fileURLToPath(new URL('..', import.meta.url))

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
    vite = await createVite({
      configFile: false,
      root: repo,
      logLevel: 'silent',
      plugins: [devhost()],
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { middlewareMode: true, hmr: false, ws: false },
    })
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
