/*
 * Checks what the GSP services put on the wire, with the global `fetch` replaced by a fake server
 * and the base address and token taken from stored settings. Each service call is followed by
 * `flush()`, because the request and its callback complete asynchronously. The document address is
 * tested here too, both alone and as the input of `getDocument`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Locals } from '../shell/locals'
import { getDocument } from '../shell/request'
import { fakeFetch } from '../shell/testing/malformed'
import { flush, withStoredSettings } from '../shell/testing/services'
import { documentAddress } from './screens/useGSPDetail'
import { GSPDetailService, GSPService } from './services'

describe('GSP services', () => {
  // The base has a path of its own, so the expected request paths begin with /base/.
  const { logs } = withStoredSettings({ url: 'http://content.test/base/', token: 'tk-1' })
  let methods: (string | undefined)[]
  beforeEach(() => {
    methods = []
  })

  function serve(status: number, body: unknown = { ok: true }) {
    const server = fakeFetch(() => ({ status, body }))
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      // The fake server is handed only the address, so the method is noted here before the call is
      // passed on.
      methods.push(init?.method)
      return server.fetch(input)
    })
    return server
  }

  it.each([
    {
      name: 'getGSP',
      call: (cb: () => void) => GSPService.getGSP(10, 3, 'G01', cb),
      path: '/base/interfaceapi/gsp/gsp-info!getGspTypeAndList.action',
      params: { page: '3', rp: '10', code: 'G01', token: 'tk-1' },
      failure: ['GSP标签页获取失败了'],
    },
    {
      name: 'getGSPDeatail',
      call: (cb: () => void) => GSPDetailService.getGSPDeatail('77', cb),
      path: '/base/interfaceapi/gsp/gsp-info!getGspDetail.action',
      params: { id: '77', token: 'tk-1' },
      failure: [],
    },
  ])('$name posts its parameters with the token and logs its own failure text', async ({ call, path, params, failure }) => {
    const server = serve(200)
    const ok = vi.fn()
    call(ok)
    await flush()
    expect(server.requests[0]!.pathname).toBe(path)
    expect(Object.fromEntries(server.requests[0]!.searchParams)).toEqual(params)
    expect(methods).toEqual(['POST'])
    expect(ok).toHaveBeenCalledWith(true, { ok: true })

    // Puts a fresh fake in place of the first, so the same call now meets a server error.
    serve(500)
    const failed = vi.fn()
    call(failed)
    await flush()
    expect(failed).toHaveBeenCalledWith(false, '')
    // The log is compared after both runs, so it also shows that the successful one logged
    // nothing. `getGSPDeatail` passes no failure text, hence its empty list.
    expect(logs).toEqual(failure)
  })

  it('fetches a document by GET at URL + gspUrl as it stands, without token', async () => {
    const server = serve(200, '<html><body><h1>第一章</h1></body></html>')
    const address = documentAddress(Locals.get('URL'), 'gsp/docs/1.html')!
    expect(address).toBe('http://content.test/base/gsp/docs/1.html')
    const callback = vi.fn()
    getDocument(address, callback)
    await flush()
    expect(server.requests[0]!.href).toBe('http://content.test/base/gsp/docs/1.html')
    // A document is a plain GET, unlike the service calls above, which carry the token among their
    // parameters.
    expect(server.requests[0]!.searchParams.has('token')).toBe(false)
    expect(methods).toEqual(['GET'])
    expect(callback).toHaveBeenCalledWith(true, '<html><body><h1>第一章</h1></body></html>')
  })

  it.each([
    ['a relative path', 'http://a.test/', 'x/1.html', 'http://a.test/x/1.html'],
    ['a path with a leading slash, kept as it is', 'http://a.test/', '/x/1.html', 'http://a.test//x/1.html'],
    ['a path that would name another host', 'http://a.test/', '@evil.test/x', 'http://a.test/@evil.test/x'],
    ['no stored URL', undefined, 'x/1.html', undefined],
  ])('document address with %s', (_name, base, path, expected) => {
    expect(documentAddress(base, path)).toBe(expected)
  })
})
