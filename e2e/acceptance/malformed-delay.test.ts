/*
 * Checks that a good reply held back for ten seconds on the page's clock still reaches the screen,
 * with no repeated request and no page error. Each case takes a good sample, then opens a client
 * whose routed answer waits on a promise. Screen text and request count are checked before and
 * after that promise is released.
 */
import { afterAll, describe, inject, it } from 'vitest'
import { catalogue, categoryScreens, disease, gsp, home, news, preserve, showsOf, type Sweep } from '../../src/testing/sweeps'
import { openClient, topScreen } from '../support/client'
import { sampleOf } from './malformed-sweep'

let run = 0
afterAll(() => console.log(`malformed cases run (10 s delay): ${run}`))

/**
 * Without an operation the first entry with that address wins, so addresses shared by several
 * entries need one. The ! only quiets the type checker: an address absent from the table yields
 * undefined.
 */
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
  ['category tree', pick(gsp, '/GSP')],
  ['detail with plans', pick(preserve, '/preserveDetail/1')],
]

describe.concurrent('a reply 10 s late', () => {
  it.for(representatives)('%s', { timeout: 60_000 }, async ([, sweep], { expect }) => {
    const good = await sampleOf(sweep, expect)
    // the page's clock runs the 10 s; the answer is held until the test lets it go
    const client = await openClient({ clock: true })
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when the route is installed.
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    try {
      const origin = new URL(inject('contentUrl')).origin
      // Must be in place before goto, or the first request would go out unheld.
      await client.page.route(
        (url) => url.origin === origin && url.pathname.endsWith(sweep.operation),
        async (route) => {
          await held
          await route.fulfill({ status: 200, body: JSON.stringify(good), contentType: 'application/json', headers: { 'access-control-allow-origin': '*' } })
        },
      )
      await client.goto(sweep.address)
      await client.waitForRequests(sweep.operation)
      // The baseline is measured, not assumed to be 1, because loading may ask more than once.
      const asked = client.requestsTo(sweep.operation).length
      await client.quiet(10_000)
      // still waiting: the placeholders stay, and nothing is asked again
      const shows = showsOf(sweep, good)!
      expect(await topScreen(client.page).innerText()).not.toContain(shows)
      expect(client.requestsTo(sweep.operation).length, 'no retry while waiting').toBe(asked)
      release()
      await expect.poll(() => topScreen(client.page).innerText()).toContain(shows)
      expect(client.requestsTo(sweep.operation).length).toBe(asked)
      expect(client.errors).toEqual([])
      run++
    } finally {
      // Frees a handler still waiting after an early failure; resolving a second time does
      // nothing.
      release()
      await client.close()
    }
  })
})
