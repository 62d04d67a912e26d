import { afterAll, describe, it } from 'vitest'
import { openClient, topScreen } from '../support/client'
import { sampleOf, type Sweep } from './malformed-sweep'
import { catalogue, categoryScreens, disease, gspPreserve, home, news } from './malformed-table'

let run = 0
afterAll(() => console.log(`malformed cases run (10 s delay): ${run}`))

const pick = (table: Sweep[], address: string, operation?: string) =>
  table.find((s) => s.address === address && (!operation || s.operation === operation))!

// one representative per kind of screen: the good reply after 10 s still lands
const representatives: Array<[string, Sweep]> = [
  ['home screen hot words', pick(home, '/studyUse')],
  ['category screen', pick(categoryScreens, '/product_mid')],
  ['paged list', pick(catalogue, '/productList_search/感冒')],
  ['disease browser with panels', pick(disease, '/illDatabase', 'getLabelList.action')],
  ['article', pick(disease, '/illDetailSecond/1')],
  ['tab strips', pick(news, '/news', 'getInformationType.action')],
  ['category tree', pick(gspPreserve, '/GSP')],
  ['detail with plans', pick(gspPreserve, '/preserveDetail/1')],
]

describe.concurrent('a reply 10 s late', () => {
  it.for(representatives)('%s', { timeout: 60_000 }, async ([, sweep], { expect }) => {
    const good = await sampleOf(sweep, expect)
    const client = await openClient()
    try {
      await client.malform(sweep.operation, { name: '10 s delay', delayMs: 10_000, body: JSON.stringify(good) })
      await client.goto(sweep.address)
      await client.waitForRequests(sweep.operation)
      const asked = client.requestsTo(sweep.operation).length
      await client.page.waitForTimeout(3000)
      // still waiting: the placeholders stay
      const shows = typeof sweep.shows === 'function' ? sweep.shows(good) : sweep.shows!
      expect(await topScreen(client.page).innerText()).not.toContain(shows)
      await expect.poll(() => topScreen(client.page).innerText(), { timeout: 15_000 }).toContain(shows)
      expect(client.requestsTo(sweep.operation).length, 'no retry while waiting').toBe(asked)
      expect(client.errors).toEqual([])
      run++
    } finally {
      await client.close()
    }
  })
})
