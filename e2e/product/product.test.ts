/*
 * Drives the product catalogue through a browser: labels, lists, search, summary and instructions.
 * `openClient` supplies a page together with a record of its requests, logs and host calls, and
 * the tests compare that record with what the screen shows. Expected names and totals that depend
 * on the server's data are fetched through `ask`, outside the page. Each test opens its own
 * `client`, and the hook after it fails on any recorded error before closing it.
 */
import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { UNREADABLE } from '../../src/shell/decode'
import { currentAddress, openClient, topScreen, type Client } from '../support/client'

const CATEGORY = 'getMessageByLabelCode.action'
const LABEL_LIST = 'getSkuListByLabelCode.action'
const SUMMARY = 'getSkuInfoById.action'
const DETAIL = 'getSkuDetailById.action'
const SEARCH = 'listData.action'

const title = (page: Page) => page.locator('.app-bar__title:visible').textContent()
/**
 * The scrolling box is an element inside the screen, not the window, so offsets and `scrollTop`
 * are measured on it.
 */
const scroller = (page: Page) => topScreen(page).locator('[data-screen-scroll]')

/** Asks the stand-in server directly, as the client would. */
async function ask(path: string, params: Record<string, string | number>) {
  // Numbers are turned into strings first, so that `t: 1, pno: 1` is sent as `t=1` and `pno=1`.
  // The token stands last and would win over a parameter of the same name.
  const query = new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), token: inject('contentToken') })
  // The method is POST, yet the parameters travel in the address and no body is sent.
  const response = await fetch(`${inject('contentUrl')}${path}?${query}`, { method: 'POST' })
  return (await response.json()) as Record<string, unknown>
}

/** Scrolls the top screen's list to its end until the endless list is gone. */
async function scrollToEnd(client: Client, operation: string, rows: Locator) {
  // The limit turns a list that never ends into an error with a clear message.
  for (let round = 0; round < 50; round++) {
    if ((await topScreen(client.page).locator('.endless').count()) === 0) return
    // Both counts are taken before the scroll; read afterwards, they could already include the
    // page that the scroll brought, and the wait below would miss it.
    const seen = client.requestsTo(operation).length
    const shown = await rows.count()
    await scroller(client.page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Any one of three signs ends the round: a new request, more rows, or the endless marker gone.
    // Rows can grow without a new request when their page was already asked for before `seen` was
    // read.
    await expect
      .poll(async () => client.requestsTo(operation).length > seen || (await rows.count()) > shown || (await topScreen(client.page).locator('.endless').count()) === 0)
      .toBe(true)
  }
  throw new Error('the list did not end')
}

describe('product catalogue in the browser', () => {
  let client: Client
  afterEach(async () => {
    expect(client.errors).toEqual([])
    await client.close()
  })

  it('home → 中西成药 → label → label → product → instructions → section jump, and back shows each screen as left', async () => {
    client = await openClient({ address: '', clock: true })
    const page = client.page
    await topScreen(page).getByRole('button', { name: '中西成药' }).click()
    await client.waitForRequests(CATEGORY)
    expect(client.requestsTo(CATEGORY)[0]!.params.get('code')).toBe('KRD01')
    expect(client.requestsTo(CATEGORY)[0]!.params.get('rp')).toBe('5')
    expect(await title(page)).toBe('中西成药')
    const category = topScreen(page)
    await category.getByRole('button', { name: '感冒用药' }).click()
    await expect.poll(() => title(page)).toBe('感冒用药')
    // The count is a total since the client opened, so each further label screen waits for one
    // more: 1, 2, then 3.
    await client.waitForRequests(CATEGORY, 2)
    expect(client.requestsTo(CATEGORY)[1]!.params.get('code')).toBe('KRD0101')

    // a label screen's own tiles open further label screens above it
    await topScreen(page).getByRole('button', { name: '风寒感冒类' }).click()
    await expect.poll(() => title(page)).toBe('风寒感冒类')
    await client.waitForRequests(CATEGORY, 3)
    const hot = topScreen(page).locator('.product')
    await expect.poll(() => hot.count()).toBeGreaterThan(0)
    const firstHot = (await hot.first().locator('.product__name').textContent())!
    await hot.first().click()
    await expect.poll(() => currentAddress(page)).toMatch(/^\/productDecoration\/\d+$/)
    const productId = (await currentAddress(page)).split('/')[2]!
    await client.waitForRequests(SUMMARY)
    const summary = topScreen(page)
    await expect.poll(() => summary.locator('.summary__name').textContent()).toBe(firstHot)
    expect(await title(page)).toBe('商品明细')
    // The instructions are addressed by the common name, which can differ from the name shown on
    // the summary, so it is fetched from the server.
    const commonName = (
      (await ask('interfaceapi/sku/sku-info!getSkuInfoById.action', { id: productId })).skuInfo as Array<{ skuCommonName: string }>
    )[0]!.skuCommonName

    await summary.locator('.summary__name').click()
    await expect
      .poll(() => currentAddress(page))
      .toBe(`/productDirections/${productId}/1/${encodeURIComponent(commonName)}/${encodeURIComponent(commonName)}`)
    await client.waitForRequests(DETAIL)
    const directions = topScreen(page)
    await expect.poll(() => directions.locator('.directions__name').textContent()).toBe(commonName)
    expect(await directions.locator('.directions__spec').textContent()).toContain('规格:')
    expect(await title(page)).toBe('说明书')

    await page.getByRole('button', { name: '内容列表' }).click()
    const items = page.locator('.contents__item:visible')
    await expect.poll(() => items.count()).toBeGreaterThan(3)
    expect(await items.last().textContent()).toBe('TOP')
    // The anchors demand an exact title; a plain text filter would also take longer titles that
    // contain the word.
    await items.filter({ hasText: /^成份$/ }).click()
    // The distance of the section's top edge from that of the scrolling box: edges at 88.5 and 88
    // give 0.5, within the 2 px allowed below.
    const offset = await scroller(page).evaluate((content) => {
      const target = content.querySelector('[id="user-content-成份"]')!
      return target.getBoundingClientRect().top - content.getBoundingClientRect().top
    })
    // Rules out a section that stood at the top without any scrolling.
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    expect(Math.abs(offset)).toBeLessThan(2)
    // the tap on the item also folded the list
    expect(await items.count()).toBe(0)

    // Taken once the way down has loaded, so that a later request must come from going back.
    const before = client.requests.length
    // `jsGoback` starts the way back; the polled title holds the next step until the screen below
    // has come up.
    const back = async (expected: string) => {
      await page.evaluate(() => window.jsGoback!())
      await expect.poll(() => title(page)).toBe(expected)
    }
    await back('商品明细')
    expect(await topScreen(page).locator('.summary__name').textContent()).toBe(firstHot)
    await back('风寒感冒类')
    expect(await topScreen(page).locator('.product').first().locator('.product__name').textContent()).toBe(firstHot)
    await back('感冒用药')
    await back('中西成药')
    expect(await topScreen(page).getByRole('button', { name: '感冒用药' }).count()).toBe(1)
    // longer than the category screen's 300 ms: a rebuilt screen would have asked again
    await client.quiet(400)
    expect(client.requests.length).toBe(before)
  })

  it('a product search scrolled to its end shows every row once; a search without result shows the tip', async () => {
    const word = '颗粒'
    const total = ((await ask('interfaceapi/solr/solr-type!listData.action', { k: word, t: 1, pno: 1, psize: 10 })).data as { total: number }).total
    // Guarantees at least three pages of ten, so that the endless list has to load more than once.
    expect(total).toBeGreaterThan(20)
    client = await openClient({ address: '/productList_search/' + encodeURIComponent(word), clock: true })
    const page = client.page
    await client.waitForRequests(SEARCH)
    expect(await title(page)).toBe('商品搜索')
    const box = topScreen(page).getByRole('searchbox')
    expect(await box.inputValue()).toBe(word)
    expect(await box.getAttribute('placeholder')).toBe('店内码\u00a0商品编号\u00a0名称')
    expect(await box.getAttribute('maxlength')).toBe('20')
    const rows = topScreen(page).locator('.product')
    await expect.poll(() => rows.count()).toBe(10)
    await scrollToEnd(client, SEARCH, rows)
    expect(await rows.count()).toBe(total)
    const pages = client.requestsTo(SEARCH).map((r) => [r.params.get('pno'), r.params.get('t'), r.params.get('psize'), r.params.get('k')])
    // The exact list also rules out a page asked for twice or one beyond the end: a total of 25
    // would give ceil(2.5) = 3 pages, numbered 1 to 3.
    expect(pages).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => [String(i + 1), '1', '10', word]))

    // a row opens its summary; back shows the list where it was, without asking again
    await rows.last().scrollIntoViewIfNeeded()
    // Read after the last row was brought into view, as this is the position that back has to
    // restore to the pixel.
    const scrolled = await scroller(page).evaluate((el) => el.scrollTop)
    expect(scrolled).toBeGreaterThan(0)
    const asked = client.requestsTo(SEARCH).length
    await rows.last().click()
    await expect.poll(() => currentAddress(page)).toMatch(/^\/productDecoration\/\d+$/)
    await page.evaluate(() => window.jsGoback!())
    await expect.poll(() => title(page)).toBe('商品搜索')
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(scrolled)
    expect(await rows.count()).toBe(total)
    await client.quiet(300)
    expect(client.requestsTo(SEARCH)).toHaveLength(asked)

    await box.fill('没有这种商品')
    await topScreen(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => topScreen(page).getByText('亲，搜索不到相关数据').count()).toBe(1)
    expect(await topScreen(page).locator('.tip img').count()).toBe(1)
    expect(await rows.count()).toBe(0)
    expect(await box.inputValue()).toBe('没有这种商品')

    await box.fill('感冒')
    await topScreen(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    expect(await topScreen(page).getByText('亲，搜索不到相关数据').count()).toBe(0)
  })

  it('a search screen built a second time, its code already loaded, still pages to its end', async () => {
    const word = '颗粒'
    client = await openClient({ address: '' })
    const page = client.page
    // A locator looks its elements up anew at each use, so this one, made on the home screen,
    // serves for the search screens of both rounds.
    const rows = topScreen(page).locator('.product')
    for (const round of [1, 2]) {
      const box = topScreen(page).getByRole('searchbox')
      await box.fill(word)
      await box.click()
      await topScreen(page).getByRole('menuitem', { name: '搜商品:' + word }).click()
      await expect.poll(() => rows.count()).toBe(10)
      await scrollToEnd(client, SEARCH, rows)
      expect(await rows.count(), `round ${round}`).toBeGreaterThan(20)
      await page.evaluate(() => window.jsGoback!())
      // The next round fills the home screen's search box, so that screen must be on top again
      // first.
      await expect.poll(() => title(page)).toBe('即学即用')
    }
  })

  it('a label list of 25 products asks for pages 1, 2 and 3 only; its search opens the product search', async () => {
    client = await openClient({ address: '/productList_more/KRD010101', clock: true })
    const page = client.page
    await client.waitForRequests(LABEL_LIST)
    const rows = topScreen(page).locator('.product')
    await expect.poll(() => rows.count()).toBe(10)
    // At ten rows a page, 25 products come as 10, 10 and 5.
    await scrollToEnd(client, LABEL_LIST, rows)
    expect(await rows.count()).toBe(25)
    // A request for a fourth page would come after the last rows, so the check below gives it time
    // to show up.
    await client.quiet(300)
    expect(client.requestsTo(LABEL_LIST).map((r) => r.params.get('page'))).toEqual(['1', '2', '3'])
    await topScreen(page).getByRole('searchbox').fill('维生素')
    await topScreen(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => currentAddress(page)).toBe('/productList_search/' + encodeURIComponent('维生素'))
    await page.evaluate(() => window.jsGoback!())
    await expect.poll(() => currentAddress(page)).toBe('/productList_more/KRD010101')
    expect(await topScreen(page).getByRole('searchbox').inputValue()).toBe('维生素')
    expect(await rows.count()).toBe(25)
  })

  it('a summary opened by the host dismisses on back and stays; a label chip opens its label screen', async () => {
    client = await openClient({ address: '/productDecoration/1001' })
    const page = client.page
    await client.waitForRequests(SUMMARY)
    const summary = topScreen(page)
    await expect.poll(() => summary.locator('.summary__chip').count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '返回' }).click()
    // On a summary that was opened directly, back reaches the host as one dismissal, and the page
    // keeps its address.
    await expect.poll(async () => (await client.hostCalls()).filter((c) => c.action === 'dismissExistingController').length).toBe(1)
    expect(await currentAddress(page)).toBe('/productDecoration/1001')
    // the correction report gets the route id, the product's name (not the common name) and module 2
    const skuName = ((await ask('interfaceapi/sku/sku-info!getSkuInfoById.action', { id: 1001 })).skuInfo as Array<{ skuName: string }>)[0]!.skuName
    await page.getByRole('button', { name: '纠错' }).click()
    await expect.poll(() => currentAddress(page)).toBe(`/dealWrong/1001/${encodeURIComponent(skuName)}/2`)
    await page.evaluate(() => window.jsGoback!())
    await expect.poll(() => currentAddress(page)).toBe('/productDecoration/1001')
    const chip = summary.locator('.summary__chip').last()
    const name = (await chip.textContent())!.trim()
    await chip.click()
    await expect.poll(() => title(page)).toBe(name)
    expect(await currentAddress(page)).toMatch(/^\/productSon_midWest\//)
    // The instructions load through this operation, so its absence shows that the tap on the chip
    // did not open them as well.
    expect(client.requestsTo(DETAIL)).toHaveLength(0)
  })

  // The bodies are valid JSON with parts missing or empty, so it is the reading of the record that
  // is tested and not the parsing.
  it.each([
    { name: 'a category record without informationlist', address: '/product_mid', operation: CATEGORY, body: { skulist: [{ skuId: 1, skuDescription: '半条记录' }], labellist: [{ labelCode: 'X', labelName: '不显示' }] } },
    { name: 'a summary with an empty skuInfo', address: '/productDecoration/1001', operation: SUMMARY, body: { skuInfo: [], diseaselist: [], labelList: [] } },
    { name: 'instructions without detail', address: '/productDirections/1001/1/名/名', operation: DETAIL, body: { other: [] } },
  ])('$name: logged, partly taken, no error', async ({ address, operation, body }) => {
    client = await openClient()
    // Set while the client is open but before the screen is, because the screen's first request
    // already has to get the altered body.
    await client.malform(operation, { name: 'partial', body: JSON.stringify(body) })
    await client.goto(address)
    await client.waitForRequests(operation)
    await expect.poll(() => client.logs).toContain(UNREADABLE)
    const screen = topScreen(client.page)
    // What survives differs by record: the half product still shows by its description, the
    // summary keeps its disease heading beside an empty name, and the instructions keep an empty
    // name without sections.
    if (operation === CATEGORY) {
      await expect.poll(() => screen.locator('.product__name').textContent()).toBe('半条记录')
      expect(await screen.getByRole('button', { name: '不显示' }).count()).toBe(0)
      expect(await screen.getByText('无相关资讯').count()).toBe(0)
    } else if (operation === SUMMARY) {
      expect(await screen.getByText('可治疗疾病').count()).toBe(1)
      expect(await screen.locator('.summary__name').textContent()).toBe('')
    } else {
      expect(await screen.locator('.directions__name').textContent()).toBe('')
      expect(await screen.locator('h2').count()).toBe(0)
    }
  })
})
