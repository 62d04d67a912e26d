/*
 * Submits the correction report against malformed replies and checks that the address and typed
 * text stay, with no success message and no page error. One real submission supplies the good
 * reply from which the cases are derived. The cases share one client, so each replaces the routes
 * and loads the form afresh.
 */
import { afterAll, describe, it } from 'vitest'
import { malformedCases } from '../../src/shell/testing/malformed'
import { currentAddress, openClient, topScreen } from '../support/client'
import { BROWSER_CASES } from './malformed-sweep'

let run = 0
afterAll(() => console.log(`malformed cases run (correction report): ${run}`))

const REPORT = '/dealWrong/1/%E6%84%9F%E5%86%92/2'

describe('malformed report replies', () => {
  it('the correction report reply', { timeout: 120_000 }, async ({ expect }) => {
    // the page's clock runs the second after a success, in which the screen would go back
    const client = await openClient({ clock: true })
    const page = client.page
    // Returns the running total of saveAdvice requests, not one per call: with 3 already sent it
    // waits for the fourth and returns at least 4.
    const submit = async () => {
      // Passing through a blank page drops the previous case's screen and text.
      await page.goto('about:blank')
      await client.goto(REPORT)
      await topScreen(page).locator('textarea').fill('说明书有误')
      const sent = client.requestsTo('saveAdvice.action').length
      await page.getByRole('button', { name: '提交', exact: true }).click()
      return client.waitForRequests('saveAdvice.action', sent + 1).then((all) => all.length)
    }
    try {
      // the real reply is the sample; it sends the user back
      await client.goto(REPORT)
      await topScreen(page).locator('textarea').fill('说明书有误')
      // Starts listening before the click, since a quick reply could otherwise be missed.
      const replied = page.waitForResponse((r) => r.url().includes('saveAdvice.action'))
      await page.getByRole('button', { name: '提交', exact: true }).click()
      const good: unknown = await (await replied).json()
      await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)
      for (const malformed of malformedCases(good, { extended: true }).filter((c) => BROWSER_CASES.has(c.name))) {
        const context = `saveAdvice, case "${malformed.name}"`
        await page.unrouteAll({ behavior: 'ignoreErrors' })
        await client.malform('saveAdvice.action', malformed)
        const sent = await submit()
        // Cases marked noAnswer skip this wait, as no answer would arrive to end it.
        if (!malformed.noAnswer) await client.waitForAnswers('saveAdvice.action', sent)
        // 1300 ms outlasts the one-second delay before going back, so a reply wrongly taken as
        // success would show in the address.
        await client.quiet(1300)
        // a refusal or a fault keeps everything the user entered
        expect(await currentAddress(page), context).toBe(REPORT)
        expect(await topScreen(page).locator('textarea').inputValue(), context).toBe('说明书有误')
        expect(await page.getByText('提交成功').isVisible(), context).toBe(false)
        expect(client.errors, context).toEqual([])
        run++
      }
    } finally {
      await client.close()
    }
  })
})
