/*
 * Checks the dev server plugin, the address helpers beside it and the framed client's bridge
 * script, partly by direct calls and partly over real HTTP on loopback ports. The server suites
 * mount Vite's middlewares on a plain Node server. The reports suite also runs a small content
 * server behind it that records each request it receives, so a test can prove that nothing was
 * forwarded. Environment stubs supply the content address and the token, and must be in place
 * before the request that reads them. The bridge is not imported but evaluated as script text in a
 * fresh VM context with a fake window.
 */
import { readFileSync } from 'node:fs'
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { runInNewContext } from 'node:vm'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer as createVite, type ViteDevServer } from 'vite'
import { testServer } from '../server/testing'
import { routeTable } from '../src/routeTable'
import { OPERATION_PATHS } from './contentFaults'
import { DEFAULT_STATE, queryOfState, stateFromQuery, type HostState } from './hostAddress'
import { describeRoute, toRouteAddress } from './route'
import { START_ADDRESSES } from './startAddresses'
import { rawGet, readmeStartAddresses } from './testing'
import { BRIDGE_TAG, devhost, holdsToken, injectBridgeTag, isPackageDocument, isSameOrigin } from './vite-plugin'

/**
 * Resolves to the folder above this one, whatever directory the tests are started from; it becomes
 * Vite's root, so paths such as /index.html and /devhost/ are looked up from there.
 */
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
  // Each row is a name, the typed text and the expected route. Encoding has to leave valid escapes
  // alone and still encode everything else: in "感%E5%86%92 药" the middle escape stays, while the
  // characters around it and the space are encoded. A percent sign that starts no valid UTF-8
  // escape counts as text, so "100%" becomes "100%25" and "%E6", an incomplete sequence, becomes
  // "%25E6".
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
    // decodeURIComponent throws on a lone percent sign, so the readable form must fall back to the
    // address as given and not fail.
    expect(describeRoute('/x/100%')).toBe('/x/100%')
  })
})

describe('vite plugin', () => {
  const plugin = devhost()
  // Vite also accepts a bare function for this hook; the cast fixes the object form with a
  // handler, which lets the tests call it directly without starting a server.
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: { path: string }) => string }
  const clientHtml = '<html><head><meta http-equiv="Content-Security-Policy" content="script-src \'self\'"></head>' +
    '<body><div id="app"></div><script type="module" src="./src/main.ts"></script></body></html>'

  it('runs in the dev server only, so the build carries none of it', () => {
    expect(plugin.apply).toBe('serve')
  })

  // The client's module script may call window.hostBridge as soon as it runs, so the classic
  // bridge script has to stand ahead of it. A missing tag fails here as well: indexOf would give
  // -1, which is not greater than the position of the CSP meta.
  it('puts the shim before the client module script, after the CSP meta', () => {
    const html = hook.handler(clientHtml, { path: '/index.html' })
    const tag = html.indexOf(BRIDGE_TAG)
    expect(tag).toBeGreaterThan(html.indexOf('Content-Security-Policy'))
    expect(tag).toBeLessThan(html.indexOf('type="module"'))
    // Splitting on the tag gives one piece more than there are occurrences, so two pieces mean
    // exactly one tag.
    expect(html.split(BRIDGE_TAG)).toHaveLength(2)
  })

  // Covers three cases: a second injection changes nothing in the tag count, the host page's own
  // path returns the HTML untouched, and a page without a module script gets the tag just before
  // its closing head tag.
  it('injects once and leaves the devhost page alone', () => {
    expect(injectBridgeTag(injectBridgeTag(clientHtml)).split(BRIDGE_TAG)).toHaveLength(2)
    expect(hook.handler(clientHtml, { path: '/devhost/index.html' })).toBe(clientHtml)
    expect(injectBridgeTag('<html><head></head><body></body></html>')).toContain(`${BRIDGE_TAG}\n  </head>`)
  })

  // The request must carry the browser's same-origin mark, and an Origin header, if present, must
  // agree with Host. Neither is enough alone: the row with the same-origin mark but port 8080 as
  // origin is refused against host port 5173, and so is a request with no mark at all.
  it.each([
    ['same-origin fetch', { host: '127.0.0.1:5173', 'sec-fetch-site': 'same-origin' }, true],
    ['same-origin post, with its origin', { host: '127.0.0.1:5173', origin: 'http://127.0.0.1:5173', 'sec-fetch-site': 'same-origin' }, true],
    ['typed into the address bar', { host: '127.0.0.1:5173', 'sec-fetch-site': 'none' }, false],
    ['no fetch metadata, no origin (curl)', { host: '127.0.0.1:5173' }, false],
    ['other local site', { host: '127.0.0.1:5173', origin: 'http://localhost:3000', 'sec-fetch-site': 'same-site' }, false],
    ['other origin without fetch metadata', { host: '127.0.0.1:5173', origin: 'http://127.0.0.1:8080' }, false],
    ['same-origin mark under a foreign origin', { host: '127.0.0.1:5173', origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }, false],
    ['cross-site', { host: '127.0.0.1:5173', 'sec-fetch-site': 'cross-site' }, false],
  ])('own endpoints: %s', (_name, headers, allowed) => {
    expect(isSameOrigin({ headers })).toBe(allowed)
  })

  it.each([
    ['a package module', '/node_modules/vue/dist/vue.runtime.esm-bundler.js?v=1', false],
    ['a prebundled module', '/node_modules/.vite/deps/vue.js?v=abc', false],
    ['a style sheet', '/node_modules/some/style.css', false],
    ['a client file', '/src/main.ts', false],
    ['a page', '/node_modules/playwright-core/lib/vite/traceViewer/index.html', true],
    ['a page spelled with escapes', '/node_modules/x/index.ht%6Dl', true],
    ['a page behind an escaped separator', '/node_modules%2Fx%2Findex.html', true],
    ['a page with back slashes', '/node_modules\\x\\index.html', true],
    ['a page by its absolute path', '/@fs/work/repo/node_modules/x/index.html', true],
    ['a folder, whose index page would be served', '/node_modules/playwright-core/lib/vite/traceViewer/', true],
    ['a picture that can hold script', '/node_modules/x/logo.svg', true],
    ['a page reached by climbing', '/src/../node_modules/x/a.html', true],
  ])('package files: %s', (_name, url, refused) => {
    expect(isPackageDocument(url)).toBe(refused)
  })
})

describe('dev server routes', () => {
  let vite: ViteDevServer
  let http: Server
  let base: string

  // Stubs the environment before the plugin is created and before any request is made. Port 0 lets
  // the system pick a free port, which can be read only once the listen callback has run.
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

  // The page gets the forwarder's address as contentUrl and the configured one as serverUrl. The
  // forwarder's port is not known beforehand, so the pattern accepts any loopback port and the
  // next check rules out the configured address itself. Refused requests must also keep the token
  // out of the error body.
  it('serves the config to its own pages only, with the forwarder as the content server', async () => {
    const own = await fetch(`${base}/__devhost/config`, { headers: { 'sec-fetch-site': 'same-origin' } })
    const config = (await own.json()) as { contentUrl: string; serverUrl: string; token: string }
    expect(config).toEqual({ contentUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/$/), serverUrl: 'http://127.0.0.1:8787/', token: 'secret-token' })
    expect(config.contentUrl).not.toBe(config.serverUrl)
    for (const headers of [{}, { origin: 'http://localhost:9999' }, { 'sec-fetch-site': 'none' }] as Record<string, string>[]) {
      const foreign = await fetch(`${base}/__devhost/config`, { headers })
      expect(foreign.status).toBe(403)
      expect(await foreign.text()).not.toContain('secret-token')
    }
  })

  // The stream begins with the current state and then reports each change. The order of the steps
  // matters: the first event is read before a switch is set, so that the second read can only
  // yield the change.
  it('takes the switches from its own pages, and tells them on its event stream', async () => {
    const own = { 'sec-fetch-site': 'same-origin', 'content-type': 'text/plain' }
    const events = new AbortController()
    const stream = await fetch(`${base}/__devhost/events`, { headers: own, signal: events.signal })
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const reader = stream.body!.getReader()
    // Returns one chunk of the stream, not one parsed event; the exact comparison below relies on
    // the event arriving whole in a single read.
    const received = async () => new TextDecoder().decode((await reader.read()).value)
    expect(await received()).toBe('event: faults\ndata: {"type":"faults","state":{"content":"ok","op":"","delay":2000}}\n\n')

    const set = (body: string) => fetch(`${base}/__devhost/faults`, { method: 'POST', headers: own, body })
    expect((await set('{"content":"error","op":"getSearch","delay":2000}')).status).toBe(200)
    expect(await received()).toContain('"state":{"content":"error","op":"getSearch","delay":2000}')
    // Each body breaks a different rule: an unknown fault, an operation name that is not in the
    // list, a delay below zero, and text that is not JSON. The body is passed as the assertion
    // message, so a failure names the one that got through.
    for (const bad of ['{"content":"boom","op":"","delay":0}', '{"content":"ok","op":"getNothing","delay":0}', '{"content":"slow","op":"","delay":-1}', 'x']) {
      expect((await set(bad)).status, bad).toBe(400)
    }
    // Puts the default switches back, so that the error fault set above does not outlast this
    // test.
    expect((await set('{"content":"ok","op":"","delay":2000}')).status).toBe(200)
    // Ends the open event stream. An unfinished response would keep the connection alive, and the
    // close callback awaited in afterAll would not be called.
    events.abort()
  })

  it('serves the devhost page at /devhost/ and redirects /devhost', async () => {
    const page = await fetch(`${base}/devhost/`)
    const html = await page.text()
    expect(html).toContain('devhost.ts')
    expect(html).not.toContain(BRIDGE_TAG)
    // By default fetch follows redirects and would show only the final page; the manual mode
    // exposes the 302 and its location.
    const bare = await fetch(`${base}/devhost`, { redirect: 'manual' })
    expect(bare.status).toBe(302)
    expect(bare.headers.get('location')).toBe('/devhost/')
  })
})

describe('switches in the devhost address', () => {
  // The third column lists only what differs from the defaults. For "?text=150" the expected state
  // is the default one with text "150". When parameters are known but their values are not, the
  // result is the full default state, not undefined.
  it.each([
    ['a case of its own', '?content=error&op=getSearch', { content: 'error', op: 'getSearch' }],
    ['every switch', '?content=slow&op=getWord&delay=5000&host=never&text=200&size=320x568',
      { content: 'slow', op: 'getWord', delay: 5000, host: 'never', text: '200', size: '320x568' }],
    ['unknown values count as not given', '?content=boom&op=getNothing&delay=-5&host=maybe&text=120&size=1x1', {}],
    ['one switch: the others take their defaults', '?text=150', { text: '150' }],
  ] as [string, string, Partial<HostState>][])('%s', (_name, query, named) => {
    // The state is checked in both directions. Writing the default state gives an empty query,
    // which reads back as undefined, so the round trip needs DEFAULT_STATE as its fallback.
    const state: HostState = { ...DEFAULT_STATE, ...named }
    expect(stateFromQuery(query)).toEqual(state)
    // the page writes the address back: the same state, the defaults left out
    expect(stateFromQuery(queryOfState(state)) ?? DEFAULT_STATE).toEqual(state)
  })

  // Undefined means that the address names no switch, which is different from naming one with an
  // unknown value. The delay is written only together with slow answers: 900 ms disappears while
  // content is "ok" and appears once it is "slow".
  it('names nothing without its parameters, and writes nothing for the defaults', () => {
    expect(stateFromQuery('')).toBeUndefined()
    expect(stateFromQuery('?x=1')).toBeUndefined()
    expect(queryOfState(DEFAULT_STATE)).toBe('')
    // a delay says nothing unless the answers are slow
    expect(queryOfState({ ...DEFAULT_STATE, delay: 900 })).toBe('')
    expect(queryOfState({ ...DEFAULT_STATE, content: 'slow', delay: 900 })).toBe('?content=slow&delay=900')
  })
})

describe('what the devhost knows of the client and the server', () => {
  it('lists the same start addresses as the README, one for every route', () => {
    expect(readmeStartAddresses()).toEqual(START_ADDRESSES)
    // Comparing sets ignores order and repeated routes, so several start addresses may share a
    // route, but a route without any fails the test, as does an entry for a route the table lacks.
    expect(new Set(START_ADDRESSES.map((entry) => entry.route))).toEqual(new Set(routeTable.keys()))
  })

  // Checks both directions: each listed path must be served by POST, and each interfaceapi path
  // the server prints must be listed. Adding an operation on one side alone therefore fails.
  it('names every operation of the stand-in server, and only those', async () => {
    const server = await testServer()
    try {
      for (const path of OPERATION_PATHS) expect(server.app.hasRoute({ method: 'POST', url: `/${path}` }), path).toBe(true)
      // Without commonPrefix: false the printed tree would split paths at shared prefixes, and the
      // pattern could not find them whole. A match ends at white space or an opening bracket,
      // which leaves out the method list after the path.
      const served = [...server.app.printRoutes({ commonPrefix: false }).matchAll(/interfaceapi\/[^\s(]+/g)].map((match) => match[0])
      expect(new Set(served)).toEqual(new Set(OPERATION_PATHS))
    } finally {
      // Runs even when an expectation above throws, so the test server is not left open.
      await server.done()
    }
  })
})

describe('token in a forwarded answer', () => {
  // Holds characters that percent-encoding changes: the encoded form is "k%2By%2F1%3D", which a
  // search for the plain token alone would miss.
  const token = 'k+y/1='
  it.each([
    ['as it is', `{"a":"${token}"}`, true],
    ['percent-encoded', `<a href="x?t=${encodeURIComponent(token)}">`, true],
    ['inside a longer value', `x${token}x`, true],
    ['not at all', '{"reports":[]}', false],
  ])('%s', (_name, text, holds) => {
    expect(holdsToken(text, token)).toBe(holds)
  })
})

describe('reports through the devhost', () => {
  // With +, / and = in the token, a request that failed to encode it would be noticed: the
  // upstream server would read a bare + in the query as a space and answer 401.
  const token = 's3cr+t/tok=n'
  const key = encodeURIComponent(token)
  // Contains a byte that is not valid UTF-8 in this position, so a picture passed through as text
  // would come out changed and fail the byte comparison.
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
  const reportsList = JSON.stringify({ reports: [{ id: 1, title: '感冒灵颗粒', files: [{ name: 'a1.png', clientName: 'a.png' }] }] })
  let list = reportsList
  let seen: string[] = []
  let upstream: Server
  let contentUrl: string
  let vite: ViteDevServer
  let http: Server
  let port: number

  // the content server's reports routes, answering only with the token
  function content(req: IncomingMessage, res: ServerResponse): void {
    // Recorded before the token is checked, so refused and unknown requests count too. An empty
    // list therefore proves that no request reached this server at all.
    seen.push(req.url ?? '')
    // The request line holds only a path, so a base is needed to parse it; its host plays no part.
    // Reading the query parameter decodes it, which turns the encoded key back into the token.
    const url = new URL(req.url ?? '/', 'http://content')
    if (url.searchParams.get('token') !== token) {
      res.writeHead(401, { 'content-type': 'application/json' }).end('{"error":"unauthorized"}')
    } else if (url.pathname === '/reports.json') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      res.end(list)
    } else if (url.pathname === '/reports/file/a1.png') {
      res.writeHead(200, { 'content-type': 'image/png', 'x-content-type-options': 'nosniff' }).end(picture)
    } else {
      res.writeHead(404).end()
    }
  }

  const sameOrigin = { 'sec-fetch-site': 'same-origin' }

  // The dev server starts here, before beforeEach stubs the environment. The tests therefore
  // depend on the reports endpoints reading the content address and token at request time and not
  // at startup.
  beforeAll(async () => {
    upstream = createHttpServer(content)
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
    contentUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/`
    vite = await devServer()
    http = createHttpServer(vite.middlewares)
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
    port = (http.address() as AddressInfo).port
  })

  // Restores the answer and empties the record as well as the stubs, because single tests replace
  // the list or the content address.
  beforeEach(() => {
    vi.stubEnv('DEVHOST_CONTENT_URL', contentUrl)
    vi.stubEnv('DEVHOST_TOKEN', token)
    list = reportsList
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

  // The body must arrive character for character, and the upstream record must show exactly one
  // request, with the token in percent-encoded form. The caller itself sends no token.
  it('reads the reports with the token added on the way', async () => {
    const answer = await rawGet(port, '/__devhost/reports', sameOrigin)
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    expect(answer.body.toString('utf8')).toBe(reportsList)
    expect(answer.headers['cache-control']).toBe('no-store')
    expect(answer.headers['referrer-policy']).toBe('no-referrer')
    expect(seen).toEqual([`/reports.json?token=${key}`])
  })

  it('passes the report pictures through, relative to the page', async () => {
    const answer = await rawGet(port, '/__devhost/reports/file/a1.png', sameOrigin)
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe('image/png')
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.body.equals(picture)).toBe(true)
    expect(seen).toEqual([`/reports/file/a1.png?token=${key}`])
  })

  // The refusal applies to each endpoint whatever its method, and it must come before any
  // forwarding: the upstream record stays empty even for the reports and picture paths.
  it.each([
    ['a plain request without the browser\'s marks (curl)', {}],
    ['an address typed into the browser', { 'sec-fetch-site': 'none' }],
    ['another local site', { origin: 'http://localhost:3000', 'sec-fetch-site': 'same-site' }],
    ['another origin, no fetch metadata', { origin: 'http://127.0.0.1:8080' }],
    ['a cross-site picture or link', { 'sec-fetch-site': 'cross-site' }],
  ])('answers none of its endpoints to %s', async (_name, headers) => {
    for (const [path, method] of [
      ['/__devhost/config', 'GET'], ['/__devhost/faults', 'POST'], ['/__devhost/events', 'GET'],
      ['/__devhost/reports', 'GET'], ['/__devhost/reports/file/a1.png', 'GET'],
    ]) {
      const answer = await rawGet(port, path!, headers, method)
      expect(answer.status, path).toBe(403)
      expect(answer.text).not.toContain(key)
    }
    expect(seen).toEqual([])
  })

  // Only the upstream record is asserted, not the status, since these paths may be answered in
  // different ways. With fetch, dot segments would be resolved before sending, "%2e%2e" included:
  // "/__devhost/reports/../reports.json" would go out as "/__devhost/reports.json", and the
  // climbing forms would not be tested.
  it('adds the token to nothing but the reports and their pictures', async () => {
    for (const path of [
      '/__devhost/reports/', '/__devhost/reports.json', '/__devhost/reports/file/a1.png/x', '/__devhost/reportsx', '/__devhost/reports/file/',
      '/__devhost/reports/file/..', '/__devhost/reports/file/%2e%2e', '/__devhost/reports/file/.%2e/.%2e/reports.json',
      '/__devhost/reports/file/a/b', '/__devhost/reports/file/.x', '/__devhost/reports/..', '/__devhost/reports/%2e%2e/reports.json',
      '/__devhost/reports/../reports.json', '/__devhost/reports/file/a1.png/..', '/__devhost/reports/file/a1.png%2f..',
    ]) {
      await rawGet(port, path, sameOrigin)
    }
    expect(seen).toEqual([])
  })

  // The upstream answer is a normal 200 whose text repeats the token. The whole answer has to be
  // replaced by a 502, so even the harmless words around the token must not appear.
  it('forwards no answer that still holds the token', async () => {
    list = `{"note":"token ${token}"}`
    const answer = await rawGet(port, '/__devhost/reports', sameOrigin)
    expect(answer.status).toBe(502)
    expect(answer.text).not.toContain('token ')
    expect(answer.text).not.toContain(key)
  })

  it('answers plainly, without the address, when the content server is down', async () => {
    // Opens a server only to learn a free port and closes it again, which leaves an address where
    // a connection is refused at once and no timeout has to be waited for.
    const closed = createHttpServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const down = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`
    await new Promise((resolve) => closed.close(resolve))
    vi.stubEnv('DEVHOST_CONTENT_URL', down)
    const answer = await rawGet(port, '/__devhost/reports', sameOrigin)
    expect(answer.status).toBe(502)
    expect(answer.body.toString('utf8')).toBe('内容服务器无法访问')
  })

  // A missing setting gives 503, apart from the 502 for a server that is set but cannot be
  // reached.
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

  // Evaluates the script afresh for each test. Without a parent the window is made its own parent,
  // as in a browser tab that is not framed, and the bridge then finds no host page. The context
  // has no document, so a parent with a textSize other than "100" would make the script throw
  // while loading.
  function load(parent: unknown, fetchImpl?: () => Promise<unknown>) {
    const console = { info: vi.fn(), warn: vi.fn(), log: vi.fn() }
    const window: ShimWindow = { parent: undefined }
    window.parent = parent ?? window
    runInNewContext(source, { window, console, fetch: fetchImpl ?? (() => Promise.reject(new Error('no fetch'))) })
    return { bridge: window.hostBridge!, console }
  }

  // The callbacks are compared as well, so the page's host must receive the caller's own functions
  // and answer through them directly.
  it('forwards every call to the framing devhost page', () => {
    const exec = vi.fn()
    const { bridge } = load({ __devhost: { exec } })
    const ok = () => {}
    const fail = () => {}
    bridge.exec('PageControlPlugin', 'dismissExistingController', [], ok, fail)
    expect(exec).toHaveBeenCalledWith('PageControlPlugin', 'dismissExistingController', [], ok, fail)
  })

  // The record is built from the config answer: contentUrl becomes baseUrl and the token is kept.
  // The console doubles collect everything logged, and the bridge logs only the base address of an
  // answered call.
  it('answers getInfoDict itself when opened alone, without logging the token', async () => {
    const config = { contentUrl: 'http://127.0.0.1:8787/', token: 'secret-token' }
    const { bridge, console } = load(undefined, () => Promise.resolve({ ok: true, json: () => Promise.resolve(config) }))
    const result = await new Promise((resolve, reject) => bridge.exec('UserInfoPlugin', 'getInfoDict', [], resolve, reject))
    expect(result).toEqual({ token: 'secret-token', baseUrl: 'http://127.0.0.1:8787/' })
    const logged = JSON.stringify([console.info.mock.calls, console.warn.mock.calls, console.log.mock.calls])
    expect(logged).not.toContain('secret-token')
  })

  // Both cases end in the catch of fetchRecord, which turns the error into text: status 500
  // becomes "Error: HTTP 500", and an empty contentUrl is rejected although the request itself
  // succeeded. The client thus gets a string and not an Error object.
  it.each([
    ['the config request fails', () => Promise.resolve({ ok: false, status: 500 })],
    ['no content server is set', () => Promise.resolve({ ok: true, json: () => Promise.resolve({ contentUrl: '', token: '' }) })],
  ])('reports failure when %s', async (_name, fetchImpl) => {
    const { bridge } = load(undefined, fetchImpl)
    const outcome = await new Promise((resolve) =>
      bridge.exec('UserInfoPlugin', 'getInfoDict', [], () => resolve('success'), (error: unknown) => resolve(typeof error)))
    expect(outcome).toBe('string')
  })

  // One spy serves as both callbacks, so a single check shows that neither success nor failure was
  // reported. Nothing is awaited here, which means the log line has to be written during the call
  // itself.
  it('only logs other calls when opened alone', () => {
    const { bridge, console } = load(undefined)
    const ok = vi.fn()
    bridge.exec('SMQRReaderPlugin', 'qrCodeReader', [], ok, ok)
    expect(ok).not.toHaveBeenCalled()
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('SMQRReaderPlugin.qrCodeReader'))
  })
})
