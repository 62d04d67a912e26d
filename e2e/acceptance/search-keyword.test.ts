/*
 * Opens each search screen with a 22-character keyword in its address, searches again from the
 * untouched box, then types into it. One client serves the three routes in turn, so its request
 * record keeps growing and each round counts from its own start.
 */
import { describe, it } from 'vitest'
import { openClient, topScreen } from '../support/client'

const SEARCH = 'solr-type!listData.action'
// longer than the 20 characters typing allows
const LONG = '感冒'.repeat(11)

describe('a route keyword longer than typing allows', () => {
  it('the search screens hold it whole, search it whole again from the untouched box, and limit only typing', async ({ expect }) => {
    const client = await openClient()
    try {
      for (const [route, type] of [
        ['productList_search', '1'],
        ['illSearch', '0'],
        ['newsSearch', '4'],
      ] as const) {
        // The baseline for this route: its first search is answer `before + 1`, the button's is
        // `before + 2`.
        const before = client.requestsTo(SEARCH).length
        // a change of the fragment alone would not load the page again
        await client.page.goto('about:blank')
        await client.goto(`/${route}/${encodeURIComponent(LONG)}`)
        await client.waitForAnswers(SEARCH, before + 1)
        const box = topScreen(client.page).getByRole('searchbox')
        expect(await box.inputValue(), route).toBe(LONG)

        await topScreen(client.page).getByRole('button', { name: '搜索', exact: true }).click()
        await client.waitForAnswers(SEARCH, before + 2)
        const sent = client.requestsTo(SEARCH).slice(before)
        expect(sent.map((r) => [r.params.get('k'), r.params.get('t')]), route).toEqual([
          [LONG, type],
          [LONG, type],
        ])

        await box.fill('')
        // Typed key by key, so the box's limit applies: of 26 characters the first 20 remain.
        await box.pressSequentially('头痛'.repeat(13))
        expect(await box.inputValue(), route).toBe('头痛'.repeat(10))
      }
      expect(client.errors).toEqual([])
    } finally {
      await client.close()
    }
  })
})
