/*
 * Runs the two GSP operations through the shared sweep of malformed replies, each starting from a
 * good reply taken from the content server, and separately fails the document file itself. Every
 * test opens its own client, which the hook checks for errors and closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openClient, topScreen, type Client } from '../support/client'
import { sample, sweep } from './sweep'

describe('GSP screens with malformed replies', () => {
  let client: Client
  afterEach(async () => {
    expect(client.errors).toEqual([])
    await client.close()
  })

  it('getGspTypeAndList', async () => {
    // Category tiles come from the root reply and documents from G0103, so the merged good reply
    // has both members filled before it is malformed.
    const root = (await sample('gsp/gsp-info!getGspTypeAndList.action', { code: 'ROOT', page: '1', rp: '10' })) as { typeList: unknown }
    const docs = (await sample('gsp/gsp-info!getGspTypeAndList.action', { code: 'G0103', page: '1', rp: '10' })) as { gspList: unknown }
    client = await openClient()
    await sweep(client, {
      operation: 'getGspTypeAndList.action',
      good: { typeList: root.typeList, gspList: docs.gspList },
      address: '/GSP',
      failureLogs: ['GSP标签页获取失败了', '获取gsp标签失败'],
    })
  })

  it('getGspDetail', async () => {
    client = await openClient()
    // With an empty `failureLogs`, a status 500, a non-JSON body or an empty body must leave no
    // log text at all.
    await sweep(client, {
      operation: 'getGspDetail.action',
      good: await sample('gsp/gsp-info!getGspDetail.action', { id: '1' }),
      address: '/GSPDetail/1',
      failureLogs: [],
    })
  })

  it('a document that fails to load leaves the content empty; the pen still works', async () => {
    client = await openClient()
    await client.malform('/gsp/doc/1.html', { name: 'HTTP 500', status: 500, body: '<h1>错误</h1>' })
    await client.goto('/GSPDetail/1')
    await client.waitForRequests('/gsp/doc/1.html')
    // Leaves time for the failed answer to be handled; the content is read only once, without
    // polling.
    await client.page.waitForTimeout(200)
    expect(await topScreen(client.page).locator('.rich').innerHTML()).toBe('')
    expect(client.logs.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([])
    await topScreen(client.page).getByRole('button', { name: '纠错' }).click()
    await expect.poll(() => client.page.locator('.app-bar__title:visible').textContent()).toBe('纠诊错误')
  })
})
