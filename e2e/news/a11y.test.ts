/*
 * Opens each information screen, waits for its content and expects the accessibility check to
 * report no serious violations. The test leaves its client in a shared variable for the hook,
 * which fails on collected errors and then closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { seriousViolations } from '../support/axe'
import { openClient, topScreen, type Client } from '../support/client'

describe('information screens: accessibility', () => {
  let client: Client
  afterEach(async () => {
    expect(client.errors).toEqual([])
    await client.close()
  })

  it.each([
    { address: '/news', ready: '.article', tap: '疾病防治' },
    { address: '/newsNext/A0104', ready: '.article' },
    { address: '/newsSearch/' + encodeURIComponent('护眼'), ready: '.article' },
    { address: '/newsMore/1/1001', ready: '.more__row' },
    { address: '/newsDetail/1', ready: '.rich p' },
  ])('$address has no serious violations', async ({ address, ready, tap }) => {
    client = await openClient({ address })
    const screen = topScreen(client.page)
    await screen.locator(ready).first().waitFor()
    if (tap) {
      await screen.getByRole('tab', { name: tap }).click()
      // Rows matched before the tap too, so the sub-category strip is what shows that the tap took
      // effect.
      await screen.getByRole('tablist', { name: '资讯子分类' }).waitFor()
      await screen.locator(ready).first().waitFor()
    }
    expect(await seriousViolations(client.page)).toEqual([])
  })
})
