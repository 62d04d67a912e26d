/*
 * Loads each disease screen with a series of malformed replies and expects no uncaught error. A
 * sweep names one operation and a screen that requests it: sample fetches a good reply,
 * malformedCases derives the broken ones from it, and one client loads the screen anew for each.
 * Logs and requests pile up in that client, so every case notes their counts first and looks only
 * at what came after.
 */
import { describe, expect, inject, it } from 'vitest'
import { malformedCases } from '../../src/shell/testing/malformed'
import { openClient, topScreen, type Client } from '../support/client'

const UNREADABLE = '请求不成功：原因可能token失效/网络状态不佳'
const DISEASE = 'interfaceapi/disease/disease-info!'

/** A good reply of the stand-in server, the base of the malformed cases. */
async function sample(operation: string, params: Record<string, string>): Promise<unknown> {
  const query = new URLSearchParams({ ...params, token: inject('contentToken') })
  // The parameters travel in the query although the method is POST: page 1 and rp 10 for
  // getLabelList.action end the URL in "getLabelList.action?page=1&rp=10&token=…".
  const response = await fetch(`${inject('contentUrl')}${DISEASE}${operation}?${query}`, { method: 'POST' })
  return response.json()
}

async function chooseChildren(client: Client) {
  const screen = topScreen(client.page)
  // the panels show the trees held when they open: wait for page 1
  await screen.locator('.disease').first().waitFor()
  await screen.getByRole('button', { name: '科室' }).click()
  // Without exact the name matches as a substring, and a second button whose name contains 儿科
  // would make the click fail as ambiguous.
  await screen.getByRole('button', { name: '儿科', exact: true }).click()
}

const sweeps: Array<{
  operation: string
  /**
   * Used for the sample only; the screen sends parameters of its own.
   */
  params: Record<string, string>
  address: string
  /** Steps on the screen that lead to the request. */
  steps?: (client: Client) => Promise<void>
  /** The case whose reply must be logged as unreadable, and the text. */
  unreadable: { name: string; text: string }
}> = [
  { operation: 'getLabelList.action', params: { page: '1', rp: '10' }, address: '/illDatabase', unreadable: { name: 'diseaseList missing', text: UNREADABLE } },
  {
    operation: 'getDiseaseByLabelCode.action',
    params: { page: '1', rp: '10', code: 'KS03', type: 'office' },
    address: '/illDatabase',
    steps: chooseChildren,
    unreadable: { name: 'formBean missing', text: UNREADABLE },
  },
  { operation: 'getChildDiseaseByCode.action', params: { code: 'JB0001' }, address: '/illDetailFirst/1/JB0001', unreadable: { name: 'childDisease missing', text: UNREADABLE } },
  { operation: 'getDiseaseInfo.action', params: { id: '1' }, address: '/illDetailFirst/1/JB0001', unreadable: { name: 'JSON array', text: UNREADABLE } },
  { operation: 'getSkuList.action', params: { id: '1', rp: '5', page: '1' }, address: '/illDetailFirst/1/JB0001', unreadable: { name: 'skuList missing', text: UNREADABLE } },
  {
    operation: 'getSkuList.action',
    params: { id: '1', rp: '10', page: '1' },
    address: '/productRelevantMore/1',
    unreadable: { name: 'skuList missing', text: `${UNREADABLE}:DecodeError: skuList cannot be read` },
  },
  { operation: 'getDiseaseDetailById.action', params: { id: '1' }, address: '/illDetailSecond/1', unreadable: { name: 'detail missing', text: UNREADABLE } },
  {
    operation: 'getDiseasePrescriptionById.action',
    params: { id: '1' },
    address: '/illDetailFirst/1/JB0001',
    unreadable: { name: 'Prescription missing', text: UNREADABLE },
  },
  { operation: 'getPrescriptionDetailById.action', params: { id: '1' }, address: '/dealDetail/1', unreadable: { name: 'JSON array', text: UNREADABLE } },
]

describe('malformed disease replies', () => {
  it.each(sweeps)('$operation on $address: no uncaught error, unreadable replies logged', async ({ operation, params, address, steps, unreadable }) => {
    const cases = malformedCases(await sample(operation, params), { depth: 2 })
    // The log check below runs only for the case of this name. If malformedCases stopped making
    // it, the sweep would pass without that check.
    expect(cases.map((c) => c.name)).toContain(unreadable.name)
    const client = await openClient()
    for (const malformed of cases) {
      try {
        // Clears the page's routes before the next reply is set; errors from handlers still
        // running are swallowed instead of failing this case.
        await client.page.unrouteAll({ behavior: 'ignoreErrors' })
        await client.malform(operation, malformed)
        // Leaving the page makes the next goto a full load although the address stays the same.
        await client.page.goto('about:blank')
        const logsBefore = client.logs.length
        const seen = client.requestsTo(operation).length
        await client.goto(address)
        await topScreen(client.page).waitFor()
        if (steps) await steps(client)
        // a request left hanging is not always reported to the test in time; it needs no reading anyway
        if (malformed.noAnswer) await client.page.waitForTimeout(400)
        else await client.waitForRequests(operation, seen + 1)
        if (malformed.name === unreadable.name) {
          // toContain compares whole log entries, so a text logged with a suffix needs that suffix
          // in its sweep, as the one for /productRelevantMore/1 has.
          await expect.poll(() => client.logs.slice(logsBefore)).toContain(unreadable.text)
        } else {
          // let the reply be handled before the next case replaces the page
          await client.page.waitForTimeout(60)
        }
        expect(client.errors).toEqual([])
      } catch (error) {
        // Many cases share one test, so the message names the one that failed; cause keeps the
        // first error and its stack.
        throw new Error(`case "${malformed.name}": ${String(error)}`, { cause: error })
      }
    }
    await client.close()
  })
})
