/*
 * Drives the HTTP client and the settings refresh against a stubbed `fetch` and a fake host, and
 * compares the requests, callbacks, log texts and loading signals that come out. The first suite
 * begins with an address and token already stored, so a plain request can go at once. The second
 * loads new module instances for each case, because start-up's outcome is kept for a whole run.
 * The last calls `InitService.Init` directly and looks at what ends up in the store. Since `send`
 * returns nothing to await, cases that use it flush before they assert.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { InitService } from './init'
import { Locals } from './locals'
import { onSignal, type Signal } from './signals'
import { queryString, send, type Callback } from './request'
import { captureLogs } from './testing/console'
import { fakeFetch, type MalformedCase } from './testing/malformed'
import { drainBridge, installHost, removeHost } from './testing/host'
import { flush, withStoredSettings } from './testing/services'

describe('server requests', () => {
  const { logs } = withStoredSettings({ token: 'stored-token' })
  let signals: Signal[]
  let stop: () => void
  beforeEach(() => {
    signals = []
    stop = onSignal((s) => void signals.push(s))
  })
  afterEach(() => stop())

  it('posts with an empty body, the parameters and the token in the query string', async () => {
    const server = fakeFetch(() => ({ body: { ok: 1 } }))
    const init = vi.fn()
    // The options are recorded here because only the address is passed on to the fake server; the
    // check on `init` below then fails if a body or a header is ever added.
    vi.stubGlobal('fetch', (input: string, options: RequestInit) => {
      init(options)
      return server.fetch(input)
    })
    const callback = vi.fn()
    // The value holds characters that would break an unencoded query: a bare "#" would start the
    // fragment and cut off the token, and "&" would end the parameter early.
    send({ path: 'interfaceapi/solr/solr-type!listData.action', params: { k: '感冒 药&/?#%', t: 1 } }, callback)
    await flush()
    const url = server.requests[0]!
    expect(url.origin + url.pathname).toBe('http://stored.test/interfaceapi/solr/solr-type!listData.action')
    expect(url.searchParams.get('k')).toBe('感冒 药&/?#%')
    expect(url.searchParams.get('token')).toBe('stored-token')
    expect(init).toHaveBeenCalledWith({ method: 'POST' })
    expect(callback).toHaveBeenCalledOnce()
    expect(callback).toHaveBeenCalledWith(true, { ok: 1 })
    expect(signals).toEqual(['loading:show', 'loading:hide'])
  })

  // The replies fail at different points of `transfer`: 500 and 401 are turned away by the status
  // check before the body is read, while the two 2xx replies get as far as `JSON.parse`, which
  // throws on HTML and on empty text.
  it.each<MalformedCase>([
    { name: 'HTTP 500', status: 500, body: '{}' },
    { name: 'HTTP 401', status: 401, body: '' },
    { name: '2xx that is not JSON', body: '<html>oops</html>' },
    { name: 'empty 2xx body', body: '' },
  ])('$name is a failure: log text, (false, ""), no hide', async (reply) => {
    vi.stubGlobal('fetch', fakeFetch(() => reply).fetch)
    const callback = vi.fn()
    send({ path: 'x.action', failure: '搜索失败' }, callback)
    await flush()
    expect(callback).toHaveBeenCalledExactlyOnceWith(false, '')
    expect(logs).toEqual(['搜索失败'])
    // `loading:hide` is raised only after the body has been parsed, so a failed request leaves
    // `loading:show` as its only signal.
    expect(signals).toEqual(['loading:show'])
  })

  it('a network error is a failure', async () => {
    // `fetch` rejects with a TypeError when no answer arrives; `transfer` catches it, so the
    // caller sees the same (false, "") as for a bad status.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    const callback = vi.fn()
    send({ path: 'x.action' }, callback)
    await flush()
    expect(callback).toHaveBeenCalledExactlyOnceWith(false, '')
    // The operation names no `failure` text, so the error itself must not reach the log either.
    expect(logs).toEqual([])
  })

  describe('refresh first', () => {
    // A host that fails still reports false, which stops `sendOnTrue` but not `sendAlways`. A host
    // that never answers leaves the refresh callback uncalled, so even `sendAlways` sends nothing.
    it.each([
      { refresh: 'sendOnTrue' as const, host: 'fail', sends: false },
      { refresh: 'sendOnTrue' as const, host: 'answer', sends: true },
      { refresh: 'sendAlways' as const, host: 'fail', sends: true },
      { refresh: 'sendAlways' as const, host: 'answer', sends: true },
      { refresh: 'sendAlways' as const, host: 'never', sends: false },
    ])('$refresh with a host that does "$host": sends $sends', async ({ refresh, host, sends }) => {
      installHost(
        host === 'answer' ? { answer: { token: 'fresh', baseUrl: 'http://fresh.test' } } : host === 'fail' ? { fail: 'no' } : 'never',
      )
      const server = fakeFetch(() => ({ body: {} }))
      vi.stubGlobal('fetch', server.fetch)
      const callback = vi.fn()
      send({ path: 'op.action', refresh }, callback)
      await flush()
      expect(server.requests.length).toBe(sends ? 1 : 0)
      expect(callback).toHaveBeenCalledTimes(sends ? 1 : 0)
      if (!sends) expect(signals).toEqual([]) // no request, no overlay
      if (sends) {
        const url = server.requests[0]!
        // the request uses what the store holds after the refresh
        expect(url.host).toBe(host === 'answer' ? 'fresh.test' : 'stored.test')
        expect(url.searchParams.get('token')).toBe(host === 'answer' ? 'fresh' : 'stored-token')
      }
    })
  })

  it('hands the body on as unknown: only a reply decoder makes it a type', () => {
    // These two expectations are for the type checker and prove nothing at run time: were `send`
    // to gain a type parameter, the expected error below would vanish and the type check would
    // fail.
    expectTypeOf<Parameters<Callback>[1]>().toBeUnknown()
    // @ts-expect-error the body's type is not the caller's to choose
    expectTypeOf(send<{ rows: string[] }>).toBeFunction()
  })

  it('encodes the query string as UTF-8 with the token last', () => {
    // Each character becomes its UTF-8 bytes, so "中" gives %E4%B8%AD, and the space gives %20. The
    // undefined parameter is dropped but 0 is kept, and the token's "+" must become %2B, since a
    // form decoder would read it as a space.
    expect(queryString({ k: '中 文', skip: undefined, n: 0 }, 'a+b')).toBe('k=%E4%B8%AD%20%E6%96%87&n=0&token=a%2Bb')
  })
})

describe('the very first run: nothing stored yet', () => {
  const logs = captureLogs()
  const server = fakeFetch(() => ({ body: { ok: 1 } }))
  // start-up's answer is held for the run: every case starts a fresh client
  async function freshClient() {
    // After the reset the imports run the modules anew. They are imported together from the same
    // fresh registry, so the signals listened to here are those this client's `send` raises; the
    // instances imported at the top of the file would hear nothing.
    vi.resetModules()
    const [request, init, signals] = await Promise.all([import('./request'), import('./init'), import('./signals')])
    const seen: Signal[] = []
    signals.onSignal((s) => void seen.push(s))
    return { ...request, ...init, signals: seen }
  }
  beforeEach(() => {
    localStorage.clear()
    // Emptied in place, since one fake server serves the whole suite and would otherwise carry
    // requests over from the case before.
    server.requests.length = 0
    vi.stubGlobal('fetch', server.fetch)
  })
  afterEach(() => {
    drainBridge()
    vi.unstubAllGlobals()
  })
  const hostReady = () => document.dispatchEvent(new Event('hostbridgeready'))

  it('a request waits for the late host and goes to the address it hands over', async () => {
    const client = await freshClient()
    client.startUp(() => {})
    const callback = vi.fn()
    client.send({ path: 'op.action', params: { id: 1 } }, callback)
    await flush()
    // Waiting happens before `transfer` is reached, so neither a request nor the loading overlay
    // may appear yet.
    expect(server.requests).toEqual([])
    expect(client.signals).toEqual([])

    installHost({ answer: { token: 'first', baseUrl: 'http://first.test' } })
    hostReady()
    await flush()
    // The address was handed over without a final slash, and one has been added before the path is
    // joined on.
    expect(server.requests.map((url) => url.href)).toEqual(['http://first.test/op.action?id=1&token=first'])
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, { ok: 1 })
  })

  it('a failing host at start-up: the request goes, and fails without reaching any server', async () => {
    const client = await freshClient()
    client.startUp(() => {})
    const callback = vi.fn()
    client.send({ path: 'op.action', failure: '搜索失败' }, callback)
    await flush()
    // Up to here the host has not appeared, so the request is still held back and has not failed.
    expect(callback).not.toHaveBeenCalled()
    installHost({ fail: 'no host' })
    hostReady()
    await flush()
    // The failed answer ends the wait but leaves no base address, so `post` skips `fetch`, raises
    // `loading:show` itself and reports failure.
    expect(server.requests).toEqual([])
    expect(callback).toHaveBeenCalledExactlyOnceWith(false, '')
    // The order matters: the host's error is logged when start-up ends, and only then does the
    // released request log its own text.
    expect(logs).toEqual(['no host', '搜索失败'])
    expect(client.signals).toEqual(['loading:show'])
    // later requests of the run no longer wait
    const later = vi.fn()
    client.send({ path: 'op.action' }, later)
    await flush()
    expect(later).toHaveBeenCalledExactlyOnceWith(false, '')
  })

  // Unlike a failing host, a silent one never ends the wait, so the caller is not told anything,
  // not even a failure.
  it('a host that never answers start-up: nothing is sent, no callback, no overlay', async () => {
    const client = await freshClient()
    installHost('never')
    client.startUp(() => {})
    const callback = vi.fn()
    client.send({ path: 'op.action', failure: 'f' }, callback)
    await flush()
    expect(server.requests).toEqual([])
    expect(callback).not.toHaveBeenCalled()
    expect(client.signals).toEqual([])
  })

  it('a refresh that stores the settings first lets the waiting requests go', async () => {
    const client = await freshClient()
    const host = installHost('never')
    client.startUp(() => {})
    const plain = vi.fn()
    client.send({ path: 'plain.action' }, plain)
    // Start-up has already put its question and stays unanswered; the new answer serves only the
    // refresh that the next `send` asks for.
    host.info = { answer: { token: 'fresh', baseUrl: 'http://fresh.test/' } }
    const refreshed = vi.fn()
    client.send({ path: 'refreshed.action', refresh: 'sendAlways' }, refreshed)
    await flush()
    // Sorted because the order in which the waiting and the refreshing request leave is not part
    // of what is promised.
    expect(server.requests.map((url) => url.pathname).sort()).toEqual(['/plain.action', '/refreshed.action'])
    expect(plain).toHaveBeenCalledWith(true, { ok: 1 })
    expect(refreshed).toHaveBeenCalledWith(true, { ok: 1 })
  })

  it('with a URL stored by an earlier run nothing waits for the host', async () => {
    // Written straight to storage before the client's modules load, as an earlier run would have
    // left it. No host is installed, so the request can only go if it does not wait.
    localStorage.setItem('jxjy:URL', 'http://earlier.test/')
    const client = await freshClient()
    client.startUp(() => {})
    const callback = vi.fn()
    client.send({ path: 'op.action' }, callback)
    await flush()
    expect(server.requests.map((url) => url.host)).toEqual(['earlier.test'])
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, { ok: 1 })
  })
})

describe('settings refresh', () => {
  captureLogs()
  beforeEach(() => localStorage.clear())
  afterEach(() => removeHost())

  // A slash is added only when the address does not end in one; nothing is normalised, so two
  // final slashes stay two.
  it.each([
    ['http://a.test', 'http://a.test/'],
    ['http://a.test/', 'http://a.test/'],
    ['http://a.test//', 'http://a.test//'],
    ['', '/'],
  ])('stores baseUrl %j as URL %j', (baseUrl, stored) => {
    installHost({ answer: { token: 'tk', baseUrl } })
    const callback = vi.fn()
    InitService.Init(callback)
    // Asserted without a flush: the host's answer is handled within the `Init` call itself.
    expect(callback).toHaveBeenCalledWith(true)
    expect(Locals.get('URL')).toBe(stored === '' ? undefined : stored)
    expect(Locals.get('Token')).toBe('tk')
  })

  // The second answer has a usable `baseUrl` but a token that is not text. The address must not be
  // stored on its own, or it would be paired with the old token.
  it.each([{ fail: 'boom' }, { answer: { token: 1, baseUrl: 'x' } }, { answer: null }])(
    'a failing or incomplete answer %j keeps the earlier settings',
    (info) => {
      Locals.set('URL', 'http://old.test/')
      Locals.set('Token', 'old')
      installHost(info)
      const callback = vi.fn()
      InitService.Init(callback)
      expect(callback).toHaveBeenCalledWith(false)
      expect(Locals.get('URL')).toBe('http://old.test/')
      expect(Locals.get('Token')).toBe('old')
    },
  )

  it('waits for the platform: the host that appears later is asked then', () => {
    const callback = vi.fn()
    InitService.Init(callback)
    expect(callback).not.toHaveBeenCalled()
    installHost({ answer: { token: 'late', baseUrl: 'http://late.test' } })
    // `dispatchEvent` runs its listeners before it returns, so the host must be installed first
    // and the outcome can be checked right after.
    document.dispatchEvent(new Event('hostbridgeready'))
    expect(callback).toHaveBeenCalledWith(true)
    expect(Locals.get('URL')).toBe('http://late.test/')
  })
})
