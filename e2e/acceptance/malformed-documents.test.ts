import { afterAll, describe, inject, it } from 'vitest'
import { malformedCases } from '../../src/shell/testing/malformed'
import { currentAddress, openClient, topScreen } from '../support/client'
import { sweepEntry } from './malformed-sweep'

let run = 0
afterAll(() => console.log(`malformed cases run (GSP document, correction report): ${run}`))

const REPORT = '/dealWrong/1/%E6%84%9F%E5%86%92/2'

describe.concurrent('malformed documents and report replies', () => {
  it('the GSP document fetch', { timeout: 120_000 }, async ({ expect }) => {
    const response = await fetch(`${inject('contentUrl')}gsp/doc/1.html`)
    expect(response.status).toBe(200)
    const good = await response.text()
    const cases = await sweepEntry(
      {
        operation: 'gsp/doc/1.html',
        sample: { path: '', params: {} },
        good,
        address: '/GSPDetail/1',
        reads: [],
        whole: [],
        failure: [],
        shows: '基本要求',
        extra: [
          { name: 'document of 100000 chars', body: `<p>${'长'.repeat(100_000)}</p>` },
          { name: 'document of 1000 paragraphs', body: '<p>段落</p>'.repeat(1000) },
        ],
      },
      expect,
    )
    run += cases
  })

  it('the correction report reply', { timeout: 120_000 }, async ({ expect }) => {
    const client = await openClient()
    const page = client.page
    const submit = async () => {
      await page.goto('about:blank')
      await client.goto(REPORT)
      await topScreen(page).locator('textarea').fill('说明书有误')
      const sent = client.requestsTo('saveAdvice.action').length
      await page.getByRole('button', { name: '提交', exact: true }).click()
      await client.waitForRequests('saveAdvice.action', sent + 1).catch(() => undefined)
    }
    try {
      // the real reply is the sample; it sends the user back
      await client.goto(REPORT)
      await topScreen(page).locator('textarea').fill('说明书有误')
      const replied = page.waitForResponse((r) => r.url().includes('saveAdvice.action'))
      await page.getByRole('button', { name: '提交', exact: true }).click()
      const good: unknown = await (await replied).json()
      await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)
      for (const malformed of malformedCases(good, { extended: true }).filter((c) => !c.delayMs)) {
        const context = `saveAdvice, case "${malformed.name}"`
        await page.unrouteAll({ behavior: 'ignoreErrors' })
        await client.malform('saveAdvice.action', malformed)
        await submit()
        await page.waitForTimeout(malformed.noAnswer ? 300 : 1300)
        const success = (() => {
          try {
            return (JSON.parse(malformed.body ?? '') as { success?: unknown }).success === true
          } catch {
            return false
          }
        })()
        if (!success) {
          // a refusal or a fault keeps everything the user entered
          expect(await currentAddress(page), context).toBe(REPORT)
          expect(await topScreen(page).locator('textarea').inputValue(), context).toBe('说明书有误')
          expect(await page.getByText('提交成功').isVisible(), context).toBe(false)
        }
        expect(client.errors, context).toEqual([])
        run++
      }
    } finally {
      await client.close()
    }
  })
})
