import type { CDPSession, Locator } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { currentAddress, openClient, topScreen, type Client } from '../support/client'
import { ask, routeOf, scrollerOf, titleOf } from './support'

const DEPTH = 40
// the shell keeps this many screens alive below the top
const KEPT_BELOW = 20

/** The request a screen sends when it is built, told by its operation and one parameter. */
interface EntryRequest {
  operation: string
  param?: [name: string, value: string]
}

interface Pushed {
  address: string
  title: string
  entry: EntryRequest
  /** the screen's scroll position when the next one was opened */
  scrollTop: number
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

describe('a deep stack', () => {
  let client: Client
  afterEach(async () => {
    expect(client.errors).toEqual([])
    await client.close()
  })

  it('forty screens stay within the cap on live screens; back rebuilds the dropped ones and shows the kept ones as left', async () => {
    // a short viewport, so that the screens have something to scroll
    client = await openClient({ address: '', viewport: { width: 375, height: 420 }, clock: true })
    const page = client.page
    const cdp = await client.context.newCDPSession(page)
    const pushed: Pushed[] = []
    const heaps = new Map<number, number>()
    const sent = ({ operation, param }: EntryRequest) =>
      client.requestsTo(operation).filter((r) => !param || r.params.get(param[0]) === param[1]).length

    /** Records the new top screen once its entry request went out, and checks how many screens live in the page. */
    const settle = async (entry: EntryRequest) => {
      await expect.poll(() => sent(entry), { timeout: 5000 }).toBeGreaterThan(0)
      pushed.push({ address: await currentAddress(page), title: (await titleOf(page)) ?? '', entry, scrollTop: 0 })
      expect(await page.locator('.stack__screen').count()).toBe(Math.min(pushed.length, KEPT_BELOW + 1))
      if (pushed.length === 1 || pushed.length === KEPT_BELOW + 1 || pushed.length === DEPTH) {
        // the delayed entry requests of the top screen, and their answers
        await client.quiet(400)
        await client.settled()
        heaps.set(pushed.length, await heap(cdp))
      }
    }
    /** Scrolls the top screen to its end and taps; the scroll position is kept for the way back. */
    const tap = async (target: Locator) => {
      await target.waitFor()
      await scrollerOf(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await target.scrollIntoViewIfNeeded()
      pushed.at(-1)!.scrollTop = await scrollerOf(page).evaluate((el) => el.scrollTop)
      const from = pushed.at(-1)!.address
      await target.click()
      await expect.poll(() => currentAddress(page)).not.toBe(from)
    }

    // home → 中西成药 → label 感冒用药 → label 风寒感冒类: label screens on label screens
    await settle({ operation: 'keyword!list.action' })
    await tap(topScreen(page).getByRole('button', { name: '中西成药', exact: true }))
    await settle({ operation: 'getMessageByLabelCode.action', param: ['code', 'KRD01'] })
    for (const [name, code] of [['感冒用药', 'KRD0101'], ['风寒感冒类', 'KRD010101']]) {
      await tap(topScreen(page).locator('.category__tile', { hasText: name }))
      await settle({ operation: 'getMessageByLabelCode.action', param: ['code', code!] })
    }
    // its search → a product that treats 高血压 → 高血压 → its chain of child diseases
    const word = '硝苯地平'
    await topScreen(page).getByRole('searchbox').fill(word)
    await tap(topScreen(page).getByRole('button', { name: '搜索' }))
    await settle({ operation: 'listData.action', param: ['k', word] })
    await tap(topScreen(page).locator('.product').first())
    const productId = (await currentAddress(page)).split('/')[2]!
    await settle({ operation: 'getSkuInfoById.action', param: ['id', productId] })
    await tap(topScreen(page).locator('.summary__disease', { hasText: /^\s*高血压\s*$/ }))
    let diseaseId = (await currentAddress(page)).split('/')[2]!
    await settle({ operation: 'getDiseaseInfo.action', param: ['id', diseaseId] })
    while (pushed.length < DEPTH) {
      const children = (await ask('disease/disease-info!getChildDiseaseByCode.action', { code: (await currentAddress(page)).split('/')[3]! }))
        .childDisease as Array<{ id: number; status: number }>
      expect(children.filter((c) => c.status === 3)).toHaveLength(1)
      await tap(topScreen(page).locator('.ill-first__section', { hasText: '相关疾病' }).locator('button.ill-first__row'))
      diseaseId = (await currentAddress(page)).split('/')[2]!
      expect(diseaseId).toBe(String(children[0]!.id))
      await settle({ operation: 'getDiseaseInfo.action', param: ['id', diseaseId] })
    }
    expect(await page.locator('.stack__screen').count()).toBe(KEPT_BELOW + 1)

    // Heap: each screen up to the cap adds its instance; beyond the cap the dropped instances are freed, so the
    // nineteen screens from 21 to 40 may add only their small history entries, not nineteen screens' worth.
    const [h1, h21, h40] = [heaps.get(1)!, heaps.get(KEPT_BELOW + 1)!, heaps.get(DEPTH)!]
    const perScreen = (h21 - h1) / KEPT_BELOW
    console.log(`heap after GC: 1 screen ${(h1 / 1e6).toFixed(2)} MB, 21 screens ${(h21 / 1e6).toFixed(2)} MB, 40 screens ${(h40 / 1e6).toFixed(2)} MB`)
    expect(perScreen).toBeGreaterThan(0)
    expect(h40 - h21).toBeLessThan(5 * perScreen)

    // all the way back: kept screens as left without a request, dropped ones built anew with their entry steps
    const scrolled: number[] = []
    for (let level = DEPTH - 1; level >= 1; level--) {
      const screen = pushed[level - 1]!
      const kept = level - 1 >= DEPTH - 1 - KEPT_BELOW
      const requestsBefore = client.requests.length
      const entryBefore = sent(screen.entry)
      await page.evaluate(() => window.jsGoback!())
      await expect.poll(() => currentAddress(page)).toBe(screen.address)
      expect(await titleOf(page), `title of ${screen.address}`).toBe(screen.title)
      if (kept) {
        await client.quiet(350) // longer than the 300 ms delay of the child diseases
        expect(client.requests.length, `requests on the way back to ${screen.address}`).toBe(requestsBefore)
        expect(await scrollerOf(page).evaluate((el) => el.scrollTop)).toBe(screen.scrollTop)
        scrolled.push(screen.scrollTop)
      } else {
        await expect.poll(() => sent(screen.entry), { timeout: 5000 }).toBe(entryBefore + 1)
      }
      expect(await page.locator('.stack__screen').count()).toBeLessThanOrEqual(KEPT_BELOW + 1)
    }
    expect(await routeOf(page)).toBe('studyUse')
    // the kept screens were really scrolled, so keeping their position means something
    expect(scrolled.filter((top) => top > 0).length).toBeGreaterThan(10)
  })
})
