/*
 * Gives each listed catalogue screen malformed variants of a reply it reads and checks that it
 * neither reports an error nor shows raw values. `screens` ties an operation to a screen, its
 * parameters and the log texts it may write, and `sweep` crosses these rows with the variants made
 * from the operation's sample. A case stubs `fetch`, mounts the screen, lets it settle and then
 * inspects requests, errors, logs and text.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { Locals } from '../../shell/locals'
import type { RouteName } from '../../shell/routes'
import { UNREADABLE } from '../../shell/decode'
import { captureLogs } from '../../shell/testing/console'
import { installHost, removeHost } from '../../shell/testing/host'
import { fakeFetch, malformedCases } from '../../shell/testing/malformed'
import { mountScreen } from '../testing/mountScreen'
import { SAMPLES, type Operation } from '../testing/samples'
import ProductDecoration from './ProductDecoration.vue'
import ProductDirections from './ProductDirections.vue'
import ProductListMore from './ProductListMore.vue'
import ProductListSearch from './ProductListSearch.vue'
import ProductMid from './ProductMid.vue'
import ProductSonMidWest from './ProductSonMidWest.vue'

/** Each operation on the screen that reads it, with the texts it may log. */
const screens: Array<{ operation: Operation; screen: Component; route: RouteName; params: Record<string, string>; logs: string[] }> = [
  { operation: 'getMessageByLabelCode.action', screen: ProductMid, route: 'product_mid', params: {}, logs: ['中西成药查询失败"KRD02"'] },
  { operation: 'getMessageByLabelCode.action', screen: ProductSonMidWest, route: 'productSon_midWest', params: { code: 'L01' }, logs: ['中西成药查询失败"L01"'] },
  { operation: 'getSkuListByLabelCode.action', screen: ProductListMore, route: 'productList_more', params: { plm: 'LIST-1' }, logs: ['搜索失败"LIST-1"', '查询商品列表失败'] },
  { operation: 'listData.action', screen: ProductListSearch, route: 'productList_search', params: { pls: '感冒' }, logs: ['搜索失败', '查询商品列表失败'] },
  { operation: 'getSkuInfoById.action', screen: ProductDecoration, route: 'productDecoration', params: { id: '11' }, logs: ['商品简介"11"'] },
  { operation: 'getInforMationByTypeAndId.action', screen: ProductDecoration, route: 'productDecoration', params: { id: '11' }, logs: [] },
  {
    operation: 'getSkuDetailById.action',
    screen: ProductDirections,
    route: 'productDirections',
    params: { id: '11', isSku: '1', skuName: '感冒灵颗粒', skuCommonName: '感冒灵颗粒' },
    logs: ['商品详情"11"'],
  },
]

/**
 * The variants come from the row's own operation, so an operation listed with two screens is swept
 * on both.
 */
const sweep = screens.flatMap((s) => malformedCases(SAMPLES[s.operation]).map((c) => ({ ...s, malformed: c, label: `${s.operation} ${c.name}` })))

describe('catalogue screens against malformed replies', () => {
  const logs = captureLogs({ quietWarnings: true })
  beforeEach(() => {
    localStorage.clear()
    Locals.set('URL', 'http://content.test/')
    installHost({ answer: { token: 't', baseUrl: 'http://content.test/' } })
  })
  afterEach(() => {
    removeHost()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it.each(sweep)('$label', async ({ operation, screen, route, params, logs: allowed, malformed }) => {
    const server = fakeFetch((url) => {
      // Only the operation under test is malformed; the screen's other requests get their good
      // samples, which keeps the cause of a failure plain.
      if (url.pathname.endsWith(operation)) return malformed
      // An operation without an entry in `SAMPLES` would be answered with an undefined body, so a
      // new request of a screen needs a sample too.
      const other = (Object.keys(SAMPLES) as Operation[]).find((op) => url.pathname.endsWith(op))!
      return { body: SAMPLES[other] }
    })
    vi.stubGlobal('fetch', server.fetch)
    const errors: unknown[] = []
    // The last argument collects the errors of the mounted screen, to be checked below.
    const view = mountScreen(screen, route, params, () => {}, (error) => errors.push(error))
    await flushPromises()
    // The second round gives work started during the first one time to finish.
    await flushPromises()
    // Keeps the case from passing idly: a screen that did not send this request would show no
    // error and no log either.
    expect(server.requests.some((url) => url.pathname.endsWith(operation))).toBe(true)
    expect(errors).toEqual([])
    // The listed texts are permitted, not required; `UNREADABLE` is permitted for each row.
    expect(logs.filter((t) => t !== UNREADABLE && !allowed.includes(t))).toEqual([])
    // no raw object or "undefined" leaks into the page
    expect(view.wrapper.element.textContent).not.toMatch(/undefined|\[object Object\]/)
    view.unmount()
  })
})
