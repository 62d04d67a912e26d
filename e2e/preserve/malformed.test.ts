/*
 * Feeds the preservation screens malformed replies, one test per operation. Each test opens a
 * client, fetches a good reply with `sample` and hands it to `sweep` together with the operation,
 * the screen's address and the row's failure logs; afterwards the client must have recorded no
 * error.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sample, sweep, type Sweep } from '../gsp/sweep'
import { openClient, type Client } from '../support/client'

const H = 'health/health-info!'

/**
 * `path` and `params` serve to fetch the good reply, which is why `good` is left out of the sweep
 * here. `operation` repeats just the end of the path: `getTypeList.action` for
 * `health/health-info!getTypeList.action`.
 */
const OPERATIONS: { name: string; path: string; params: Record<string, string>; sweep: Omit<Sweep, 'good'> }[] = [
  {
    name: 'getTypeList',
    path: `${H}getTypeList.action`,
    params: { code: 'ROOT' },
    sweep: { operation: 'getTypeList.action', address: '/preserve', failureLogs: [] },
  },
  {
    name: 'getDiseasesList',
    path: `${H}getDiseasesList.action`,
    params: { code: 'YS01', page: '1', rp: '10' },
    sweep: { operation: 'getDiseasesList.action', address: '/preserve', failureLogs: ['获取养生首页列表数据', '获取养生首页列表fail'] },
  },
  {
    name: 'getDiseasesDetail',
    path: `${H}getDiseasesDetail.action`,
    params: { id: '1' },
    sweep: { operation: 'getDiseasesDetail.action', address: '/preserveDetail/1', failureLogs: ['获取养生详情数据'] },
  },
  {
    name: 'getCpresDetail',
    path: `${H}getCpresDetail.action`,
    params: { id: '101' },
    sweep: { operation: 'getCpresDetail.action', address: '/preserveProduct/101', failureLogs: ['获取养生处方详情数据'] },
  },
]

describe('preservation screens with malformed replies', () => {
  let client: Client
  afterEach(async () => {
    expect(client.errors).toEqual([])
    await client.close()
  })

  it.each(OPERATIONS)('$name', async (op) => {
    client = await openClient()
    await sweep(client, { ...op.sweep, good: await sample(op.path, op.params) })
  }, 180_000)
})
