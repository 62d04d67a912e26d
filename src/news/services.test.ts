/*
 * Checks the information requests where they leave the program: `fetch` is replaced by a fake, so
 * the address and query compared are the ones finally sent. The list requests share one table
 * whose cases run twice, first for the query and a good reply, then for the logged text of a
 * failure. The article request is tested apart, because it asks the host for settings before
 * sending. Each test stubs `fetch` before the call and flushes before it asserts.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, withStoredSettings } from '../shell/testing/services'
import { fakeFetch } from '../shell/testing/malformed'
import { installHost } from '../shell/testing/host'
import { HealthyNewsService, HealthyNewsTabAndListService, newsDetailService } from './services'

const INFO = 'http://stored.test/interfaceapi/information/information-info!'

describe('information services', () => {
  // The tests compare this array whole, so it must start empty for each one; a text left by an
  // earlier case would fail the next.
  const { logs } = withStoredSettings()

  const cases = [
    {
      name: 'home categories',
      send: (cb: () => void) => HealthyNewsService.getHealthyNews('ROOT', cb),
      path: `${INFO}getInformationType.action`,
      query: { code: 'ROOT', token: 'tk' },
      failure: '获取健康资讯首页数据',
    },
    {
      name: 'category list',
      // Size 10 and page 2 differ on purpose: swapped arguments would show up as `rp` 2 and `page`
      // 10.
      send: (cb: () => void) => HealthyNewsTabAndListService.getHealthyNewsTabAndList(true, 10, 2, 'A0101', cb),
      path: `${INFO}getLabelAndList.action`,
      query: { page: '2', rp: '10', code: 'A0101', token: 'tk' },
      failure: '获取健康资讯标签&列表数据',
    },
    {
      name: 'newest list, never with a code',
      // A code is passed although `isNew` is false; the exact query below then fails if it ever
      // reaches the request.
      send: (cb: () => void) => HealthyNewsTabAndListService.getHealthyNewsTabAndList(false, 10, 3, 'A0101', cb),
      path: `${INFO}getNewInformation.action`,
      query: { page: '3', rp: '10', token: 'tk' },
      failure: '获取最新列表数据',
    },
  ]

  it.each(cases)('$name: path and exact query', async ({ send, path, query }) => {
    const server = fakeFetch(() => ({ body: {} }))
    vi.stubGlobal('fetch', server.fetch)
    const callback = vi.fn()
    send(callback)
    await flush()
    const url = server.requests[0]!
    expect(url.origin + url.pathname).toBe(path)
    // Whole-object equality also rejects extra parameters. Values read from a URL are text, hence
    // '2' for page 2.
    expect(Object.fromEntries(url.searchParams)).toEqual(query)
    expect(callback).toHaveBeenCalledWith(true, {})
  })

  it.each(cases)('$name: a failure logs its text and calls back with (false, "")', async ({ send, failure }) => {
    vi.stubGlobal('fetch', fakeFetch(() => ({ status: 500, body: '' })).fetch)
    const callback = vi.fn()
    send(callback)
    await flush()
    expect(logs).toEqual([failure])
    expect(callback).toHaveBeenCalledExactlyOnceWith(false, '')
  })

  it('the article refreshes the settings from the host first and sends with them', async () => {
    // Token and address differ from the stored ones, so finding them in the request proves that
    // the refresh came before the sending.
    installHost({ answer: { token: 'fresh', baseUrl: 'http://fresh.test/' } })
    const server = fakeFetch(() => ({ body: { detail: {} } }))
    vi.stubGlobal('fetch', server.fetch)
    const callback = vi.fn()
    newsDetailService.getNewDetail('77', callback)
    // Two asynchronous stages follow each other, the host's answer and then the request it
    // releases, so one flush is followed by another.
    await flush()
    await flush()
    const url = server.requests[0]!
    expect(url.origin + url.pathname).toBe('http://fresh.test/interfaceapi/sku/sku-info!getInfoMationDetailById.action')
    expect(Object.fromEntries(url.searchParams)).toEqual({ id: '77', token: 'fresh' })
    expect(callback).toHaveBeenCalledWith(true, { detail: {} })
  })

  it('the article sends nothing and never calls back when the host gives no settings', async () => {
    installHost({ fail: 'no' })
    // This server would answer well, so an empty request list can be put down to the host's
    // refusal alone.
    const server = fakeFetch(() => ({ body: { detail: {} } }))
    vi.stubGlobal('fetch', server.fetch)
    const callback = vi.fn()
    newsDetailService.getNewDetail('77', callback)
    await flush()
    await flush()
    expect(server.requests).toEqual([])
    expect(callback).not.toHaveBeenCalled()
  })

  it('a failed article request logs nothing of its own', async () => {
    installHost()
    // `getNewDetail` passes no `failure` text, unlike the list requests, so the same status 500
    // leaves the log empty.
    vi.stubGlobal('fetch', fakeFetch(() => ({ status: 500, body: '' })).fetch)
    const callback = vi.fn()
    newsDetailService.getNewDetail('77', callback)
    await flush()
    await flush()
    expect(callback).toHaveBeenCalledExactlyOnceWith(false, '')
    expect(logs).toEqual([])
  })
})
