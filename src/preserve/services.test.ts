/*
 * Checks the four preservation services against a fake `fetch`, from one table of cases. Each case
 * is sent twice in the same test: first to a server that answers, for the path, the exact
 * parameters and the body handed back, then to one that fails with status 500, for the callback
 * and the log. Address and token come from the stored settings given to `withStoredSettings`.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '../shell/testing/malformed'
import { flush, withStoredSettings } from '../shell/testing/services'
import { PreserveDetailService, PreserveListService, PreserveProductService, PreserveTabService } from './services'

/**
 * Begins with a slash because it is compared with a URL's `pathname`; the host is not part of the
 * comparison.
 */
const HEALTH = '/interfaceapi/health/health-info!'

describe('preservation services', () => {
  const { logs } = withStoredSettings({ url: 'http://content.test/', token: 'tk-2' })

  it.each([
    {
      name: 'getPreserve',
      // The type request is the one case with an empty `failure`: its error reaches the callback
      // but leaves no text in the log.
      call: (cb: () => void) => PreserveTabService.getPreserve('ROOT', cb),
      path: `${HEALTH}getTypeList.action`,
      params: { code: 'ROOT', token: 'tk-2' },
      failure: [],
    },
    {
      name: 'getPreserveList',
      call: (cb: () => void) => PreserveListService.getPreserveList(10, 2, 'T03', cb),
      path: `${HEALTH}getDiseasesList.action`,
      params: { page: '2', rp: '10', code: 'T03', token: 'tk-2' },
      failure: ['获取养生首页列表数据'],
    },
    {
      name: 'getPreserveList without a code',
      // An undefined code has to vanish from the query; sent as empty text or as the word
      // "undefined" it would fail the exact comparison.
      call: (cb: () => void) => PreserveListService.getPreserveList(10, 1, undefined, cb),
      path: `${HEALTH}getDiseasesList.action`,
      params: { page: '1', rp: '10', token: 'tk-2' },
      failure: ['获取养生首页列表数据'],
    },
    {
      name: 'getPreserveDetail',
      // The space in the id shows that it survives encoding into the URL and decoding by
      // `searchParams`.
      call: (cb: () => void) => PreserveDetailService.getPreserveDetail('s 1', cb),
      path: `${HEALTH}getDiseasesDetail.action`,
      params: { id: 's 1', token: 'tk-2' },
      failure: ['获取养生详情数据'],
    },
    {
      name: 'getPreserveProduct',
      call: (cb: () => void) => PreserveProductService.getPreserveProduct('88', cb),
      path: `${HEALTH}getCpresDetail.action`,
      params: { id: '88', token: 'tk-2' },
      failure: ['获取养生处方详情数据'],
    },
  ])('$name posts its parameters with the token and logs its own failure text', async ({ call, path, params, failure }) => {
    const server = fakeFetch(() => ({ body: { ok: 1 } }))
    vi.stubGlobal('fetch', server.fetch)
    const ok = vi.fn()
    call(ok)
    await flush()
    expect(server.requests[0]!.pathname).toBe(path)
    expect(Object.fromEntries(server.requests[0]!.searchParams)).toEqual(params)
    expect(ok).toHaveBeenCalledWith(true, { ok: 1 })

    // Replaces the answering server for the second half of the test.
    vi.stubGlobal('fetch', fakeFetch(() => ({ status: 500, body: '' })).fetch)
    const failed = vi.fn()
    call(failed)
    await flush()
    expect(failed).toHaveBeenCalledWith(false, '')
    // Read after both calls, so it also shows that the successful one logged nothing.
    expect(logs).toEqual(failure)
  })
})
