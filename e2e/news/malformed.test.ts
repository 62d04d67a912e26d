/*
 * Puts every information screen through malformed replies and checks what it logs, that its title
 * still shows and that no error was collected. Each sweep fetches a good sample, malformedCases
 * breaks it in many ways, and one client loads the screen again for each result. The name of a
 * case decides which log texts must appear; whatever else is logged must still be one of the
 * screen's own texts.
 */
import { describe, expect, inject, it } from 'vitest'
import { malformedCases } from '../../src/shell/testing/malformed'
import { openClient, topScreen, type Client } from '../support/client'

const UNREADABLE = '请求不成功：原因可能token失效/网络状态不佳'
/**
 * These replies fail before there is any JSON to look at, so the sweep's own failure texts are
 * expected. The names must match those malformedCases gives, or a case falls through to the branch
 * that expects no log.
 */
const TRANSPORT = new Set(['HTTP 500', 'not JSON', 'empty body'])
/**
 * Valid JSON, but not the shape of a reply: the screen must log the unreadable text.
 */
const NOT_A_REPLY = new Set(['empty object', 'JSON null', 'JSON array'])

/** A good reply of the stand-in server, the sample the malformed cases are made from. */
async function sample(path: string, params: Record<string, string>): Promise<unknown> {
  const query = new URLSearchParams({ ...params, token: inject('contentToken') })
  // The path carries the service as well as the operation, since the sweeps span information, sku
  // and solr.
  const response = await fetch(`${inject('contentUrl')}interfaceapi/${path}?${query}`, { method: 'POST' })
  return response.json()
}

interface Sweep {
  name: string
  operation: string
  /**
   * A function, so that nothing is fetched while the table is built, only when the sweep's test
   * runs.
   */
  sample: () => Promise<unknown>
  address: string
  /** Steps after the screen has opened, before the operation is sent. */
  drive?: (client: Client) => Promise<void>
  /** Logged when the request fails. */
  failure: string[]
  title: string
}

const info = 'information/information-info!'
const sweeps: Sweep[] = [
  {
    name: 'home categories',
    operation: 'getInformationType.action',
    sample: () => sample(`${info}getInformationType.action`, { code: 'ROOT' }),
    address: '/news',
    failure: ['获取健康资讯首页数据'],
    title: '资讯',
  },
  {
    name: 'category list (strip and list)',
    operation: 'getLabelAndList.action',
    sample: () => sample(`${info}getLabelAndList.action`, { code: 'A0102', page: '1', rp: '10' }),
    address: '/newsNext/A0102',
    failure: ['获取健康资讯标签&列表数据', '获取健康资讯列表数据'],
    title: '资讯',
  },
  {
    name: 'newest list',
    operation: 'getNewInformation.action',
    sample: () => sample(`${info}getNewInformation.action`, { page: '1', rp: '10' }),
    address: '/news',
    drive: async (client) => {
      // The operation is sent only once this tab is chosen; opening /news alone would leave the
      // wait for its request hanging.
      await topScreen(client.page).getByRole('tab', { name: '最新' }).click()
    },
    failure: ['获取最新列表数据', '获取健康资讯列表数据'],
    title: '资讯',
  },
  {
    name: 'article',
    operation: 'getInfoMationDetailById.action',
    sample: () => sample('sku/sku-info!getInfoMationDetailById.action', { id: '1' }),
    address: '/newsDetail/1',
    failure: [],
    title: '资讯明细',
  },
  {
    name: 'information search',
    operation: 'listData.action',
    // The search word goes in raw because URLSearchParams encodes it; the address below has to
    // encode it by itself.
    sample: () => sample('solr/solr-type!listData.action', { k: '护眼', t: '4', pno: '1', psize: '10' }),
    address: '/newsSearch/' + encodeURIComponent('护眼'),
    failure: ['搜索失败'],
    title: '资讯搜索',
  },
  {
    name: 'related information of a product',
    operation: 'getInforMationByTypeAndId.action',
    sample: () => sample('sku/sku-info!getInforMationByTypeAndId.action', { informationtype: '1', id: '1001', page: '1', rp: '10' }),
    address: '/newsMore/1/1001',
    failure: [],
    title: '更多资讯',
  },
  {
    name: 'related information of a category',
    operation: 'getMessageByLabelCode.action',
    sample: () => sample('sku/sku-info!getMessageByLabelCode.action', { code: 'KRD01', page: '1', rp: '10' }),
    address: '/newsMore/2/KRD01',
    failure: ['中西成药查询失败"KRD01"'],
    title: '更多资讯',
  },
]

describe('information screens survive malformed replies', () => {
  it.each(sweeps)('$name', async (sweep) => {
    const good = await sweep.sample()
    const cases = malformedCases(good, { depth: 2 })
    const client = await openClient({ host: { dismissAnswer: undefined } })
    try {
      for (const malformed of cases) {
        await client.malform(sweep.operation, malformed)
        const from = client.logs.length
        // Requests add up over the cases: with 2 already sent, the wait below is for the third.
        const sent = client.requestsTo(sweep.operation).length
        // a fresh load each time: the same address would only be a fragment change
        await client.page.goto('about:blank')
        await client.goto(sweep.address)
        await sweep.drive?.(client)
        await client.waitForRequests(sweep.operation, sent + 1)
        // For the home categories, "HTTP 500" expects 获取健康资讯首页数据 and "JSON null" the unreadable
        // text. Other cases expect nothing, and neither does a transport failure in a sweep whose
        // failure list is empty, such as the article.
        const expected = TRANSPORT.has(malformed.name) ? sweep.failure : NOT_A_REPLY.has(malformed.name) ? [UNREADABLE] : []
        if (expected.length > 0) {
          // Every expected text must turn up, in any order; extra entries are left to the check of
          // allowed texts below.
          await expect
            .poll(() => client.logs.slice(from), { message: `${sweep.name}: ${malformed.name}`, timeout: 3000 })
            .toEqual(expect.arrayContaining(expected))
        } else {
          // With no log to poll for, a short pause gives the reply time to be handled before the
          // checks.
          await client.page.waitForTimeout(150)
        }
        // anything logged is one of this screen's own texts
        const allowed = new Set([...sweep.failure, UNREADABLE])
        // The browser itself reports a failed request with this prefix, which says nothing about
        // the screen's own logging.
        const own = client.logs.slice(from).filter((t) => !t.startsWith('Failed to load resource'))
        expect(own.filter((t) => !allowed.has(t)), `${sweep.name}: ${malformed.name}`).toEqual([])
        expect(await client.page.locator('.app-bar__title:visible').textContent()).toBe(sweep.title)
        expect(client.errors, `${sweep.name}: ${malformed.name}`).toEqual([])
      }
    } finally {
      await client.close()
    }
  }, 120_000)
})
