/*
 * Calls each catalogue operation in `cases` against a faked fetch and a failing host, once with a
 * good reply and once with status 500. The first run takes the sent URL apart and checks that the
 * host was asked for the settings just where the row says so. The second checks the callback's
 * answer and the logged text. The stored settings, set up for the whole suite, stand behind the
 * address and token that the first run expects.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Callback } from '../shell/request'
import { installHost } from '../shell/testing/host'
import { flush, withStoredSettings } from '../shell/testing/services'
import { fakeFetch } from '../shell/testing/malformed'
import { moreService, productDecorationService, productDirectionsService } from './services'
import { newsService, productService, SearchService } from '../content/services'


/**
 * `params` holds what the operation itself sends; the token is added at the comparison. A row
 * without `failure` expects no text of its own in the log.
 */
const cases: Array<{
  name: string
  call: (cb: Callback) => void
  path: string
  params: Record<string, string>
  refresh: boolean
  failure?: string
}> = [
  {
    name: 'getProduct',
    call: (cb) => productService.getProduct(5, 1, 'KRD01', cb),
    path: 'interfaceapi/sku/sku-info!getMessageByLabelCode.action',
    params: { rp: '5', page: '1', code: 'KRD01' },
    refresh: true,
    failure: '中西成药查询失败"KRD01"',
  },
  {
    name: 'getMore',
    call: (cb) => moreService.getMore(10, 3, 'L 1/2', cb),
    path: 'interfaceapi/sku/sku-info!getSkuListByLabelCode.action',
    params: { rp: '10', page: '3', code: 'L 1/2' },
    refresh: false,
    failure: '搜索失败"L 1/2"',
  },
  {
    name: 'getProductDecoration',
    call: (cb) => productDecorationService.getProductDecoration('77', cb),
    path: 'interfaceapi/sku/sku-info!getSkuInfoById.action',
    params: { id: '77' },
    refresh: true,
    failure: '商品简介"77"',
  },
  {
    name: 'getProductDirections',
    call: (cb) => productDirectionsService.getProductDirections('77', '1', cb),
    path: 'interfaceapi/sku/sku-info!getSkuDetailById.action',
    params: { id: '77', isSku: '1' },
    refresh: false,
    failure: '商品详情"77"',
  },
  {
    name: 'getNew',
    call: (cb) => newsService.getNew(5, 1, '77', 1, cb),
    path: 'interfaceapi/sku/sku-info!getInforMationByTypeAndId.action',
    params: { rp: '5', page: '1', informationtype: '1', id: '77' },
    refresh: false,
  },
  {
    name: 'getSearch',
    // The search text carries a space and an ampersand: sent unescaped, the ampersand would end
    // `k` early and the comparison of the decoded parameters would fail.
    call: (cb) => SearchService.getSearch(10, 2, '感冒 药&', 1, cb),
    path: 'interfaceapi/solr/solr-type!listData.action',
    params: { k: '感冒 药&', t: '1', pno: '2', psize: '10' },
    refresh: false,
    failure: '搜索失败',
  },
]

describe('catalogue services', () => {
  const { logs } = withStoredSettings()

  it.each(cases)('$name: path, parameters and token; refreshes first: $refresh', async ({ call, path, params, refresh }) => {
    // a failing refresh: refresh-first services still send, with the stored settings
    const host = installHost({ fail: 'no' })
    const server = fakeFetch(() => ({ body: { any: 1 } }))
    vi.stubGlobal('fetch', server.fetch)
    const callback = vi.fn()
    call(callback)
    // `call` returns nothing to await, so pending work gets two turns before the checks.
    await flush()
    await flush()
    expect(server.requests).toHaveLength(1)
    const url = server.requests[0]!
    expect(url.origin + url.pathname).toBe('http://stored.test/' + path)
    // Whole-object equality also catches a surplus parameter. Numbers are expected as text, since
    // a query string holds nothing else.
    expect(Object.fromEntries(url.searchParams)).toEqual({ ...params, token: 'tk' })
    expect(host.calls.some((c) => c.action === 'getInfoDict')).toBe(refresh)
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, { any: 1 })
  })

  it.each(cases)('$name: a failure logs its text and calls back (false, "")', async ({ call, failure }) => {
    installHost({ fail: 'no' })
    vi.stubGlobal('fetch', fakeFetch(() => ({ status: 500, body: '' })).fetch)
    const callback = vi.fn()
    call(callback)
    await flush()
    await flush()
    expect(callback).toHaveBeenCalledExactlyOnceWith(false, '')
    // The fake host fails with 'no'; dropping that entry leaves the service's own text to compare.
    expect(logs.filter((t) => t !== 'no')).toEqual(failure ? [failure] : [])
  })
})
