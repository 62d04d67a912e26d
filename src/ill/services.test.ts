/*
 * Runs one table of disease service calls through three checks: the request that goes out, the
 * wait for the settings refresh, and the failure path. Each check installs a fake host and stubs
 * `fetch` before making the call, then flushes pending work before it looks at the requests, the
 * callback and the logs. A service added to the table gets the checks that suit its `refresh` and
 * `failure` entries.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, withStoredSettings } from '../shell/testing/services'
import { fakeFetch } from '../shell/testing/malformed'
import { installHost } from '../shell/testing/host'
import {
  dealDetailService,
  dealInterFaceService,
  illDatabaseRefreshService,
  illDatabaseService,
  illDetailFirstChildService,
  illDetailFirstService,
  IllRelevantProductService,
  illDetailSecondService,
} from './services'
import type { Callback } from '../shell/request'

/**
 * Written out again instead of imported, so a changed prefix in the services makes these cases
 * fail.
 */
const DISEASE = 'interfaceapi/disease/disease-info!'

/**
 * `params` holds strings because they are compared with the parsed query, where the page number 2
 * reads as "2". A missing `failure` means the service logs no text of its own.
 */
const cases: Array<{
  name: string
  call: (cb: Callback) => void
  path: string
  params: Record<string, string>
  refresh: boolean
  failure?: string
}> = [
  { name: 'getIllDatabase', call: (cb) => illDatabaseService.getIllDatabase(10, 2, cb), path: 'getLabelList.action', params: { page: '2', rp: '10' }, refresh: true },
  {
    name: 'getFresh',
    // Page size comes before page number: 10 must arrive as `rp` and 1 as `page`, so swapped
    // arguments would show.
    call: (cb) => illDatabaseRefreshService.getFresh(10, 1, 'K-01', 'people', cb),
    path: 'getDiseaseByLabelCode.action',
    params: { page: '1', rp: '10', code: 'K-01', type: 'people' },
    refresh: false,
  },
  {
    name: 'getIllDetailFirstChild',
    // The space and the slash must come back unchanged once the query is parsed.
    call: (cb) => illDetailFirstChildService.getIllDetailFirstChild('D 1/2', cb),
    path: 'getChildDiseaseByCode.action',
    params: { code: 'D 1/2' },
    refresh: false,
    failure: '疾病下子疾病',
  },
  { name: 'getIllDetailFirst', call: (cb) => illDetailFirstService.getIllDetailFirst('7', cb), path: 'getDiseaseInfo.action', params: { id: '7' }, refresh: true, failure: '疾病一级简介' },
  {
    name: 'getIllRelevantProduct',
    call: (cb) => IllRelevantProductService.getIllRelevantProduct(5, 1, '7', cb),
    path: 'getSkuList.action',
    params: { rp: '5', page: '1', id: '7' },
    refresh: true,
    failure: '疾病下相关商品获取失败',
  },
  { name: 'getIllDetailSecond', call: (cb) => illDetailSecondService.getIllDetailSecond('7', cb), path: 'getDiseaseDetailById.action', params: { id: '7' }, refresh: false, failure: '疾病详情' },
  { name: 'getDealFace', call: (cb) => dealInterFaceService.getDealFace('7', cb), path: 'getDiseasePrescriptionById.action', params: { id: '7' }, refresh: false },
  { name: 'getDealDetail', call: (cb) => dealDetailService.getDealDetail('p9', cb), path: 'getPrescriptionDetailById.action', params: { id: 'p9' }, refresh: false },
]

describe('disease services', () => {
  const { logs } = withStoredSettings()

  it.each(cases)('$name: path, parameters and token; refreshes first: $refresh', async ({ call, path, params, refresh }) => {
    // a host that fails the refresh: refresh-first services still send with the stored settings
    const host = installHost({ fail: 'no' })
    // The body has no meaning to any service; it must reach the callback as it is, since decoding
    // is left to the screens.
    const server = fakeFetch(() => ({ body: { any: 1 } }))
    vi.stubGlobal('fetch', server.fetch)
    const callback = vi.fn()
    call(callback)
    await flush()
    const url = server.requests[0]!
    expect(url.origin + url.pathname).toBe('http://stored.test/' + DISEASE + path)
    expect(Object.fromEntries(url.searchParams)).toEqual({ ...params, token: 'tk' })
    // The host is asked exactly once by a refresh-first service and not at all by the others.
    expect(host.calls.filter((c) => c.action === 'getInfoDict')).toHaveLength(refresh ? 1 : 0)
    expect(callback).toHaveBeenCalledWith(true, { any: 1 })
  })

  it.each(cases.filter((c) => c.refresh))('$name sends nothing while the host never answers the refresh', async ({ call }) => {
    // With the refresh left open, a request seen after the flush would mean the service did not
    // wait for it.
    installHost('never')
    const server = fakeFetch(() => ({ body: {} }))
    vi.stubGlobal('fetch', server.fetch)
    const callback = vi.fn()
    call(callback)
    await flush()
    expect(server.requests).toEqual([])
    expect(callback).not.toHaveBeenCalled()
  })

  it.each(cases)('$name failure: its own log text (if any) and (false, "")', async ({ call, failure }) => {
    installHost({ fail: 'no' })
    vi.stubGlobal('fetch', fakeFetch(() => ({ status: 500, body: '' })).fetch)
    const callback = vi.fn()
    call(callback)
    await flush()
    expect(callback).toHaveBeenCalledWith(false, '')
    // Lines of the failed refresh are filtered out, among them the host's own "no", so what
    // remains is the service's text or nothing.
    expect(logs.filter((l) => !l.startsWith('getInfoDict') && l !== 'no')).toEqual(failure ? [failure] : [])
  })
})
