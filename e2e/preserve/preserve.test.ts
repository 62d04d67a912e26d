/*
 * Walks the preservation screens in a browser as a user would and checks titles, requests and
 * addresses. The first test goes down from the home screen to the correction report and then back
 * up, comparing request counts to show that no screen was loaded again; the second starts at the
 * list and takes a syndrome without plans. Both share `client`, which each test opens and the hook
 * after it checks for errors and closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentAddress, openClient, topScreen, type Client } from '../support/client'

const LIST = 'getDiseasesList.action'

/**
 * Screens further down the stack stay in the document with their own bars, so only the visible
 * title counts.
 */
const title = (client: Client) => client.page.locator('.app-bar__title:visible').textContent()
const texts = async (client: Client, selector: string) =>
  (await topScreen(client.page).locator(selector).allTextContents()).map((t) => t.trim())

describe('TCM preservation in the browser', () => {
  let client: Client
  afterEach(async () => {
    expect(client.errors).toEqual([])
    await client.close()
  })

  it('中医养生 → a tab → a row → a plan → its prescription, with their titles; back keeps every screen', async () => {
    client = await openClient({ address: '', clock: true })
    await topScreen(client.page).getByRole('button', { name: '中医养生' }).click()
    await expect.poll(() => title(client)).toBe('中医养生')
    const home = topScreen(client.page)
    const tabs = home.getByRole('tab')
    await expect.poll(() => tabs.count()).toBe(8)
    // eight tabs of 100 px: the strip is wider than the phone and scrolls sideways
    expect(await home.getByRole('tablist').evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(800)
    expect(await home.locator('.preserve__strip').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => home.locator('.preserve__row').count()).toBe(10)
    expect(client.requestsTo(LIST)[0]!.params.get('code')).toBe('YS01')

    await tabs.nth(2).click()
    await expect.poll(() => texts(client, '.preserve__name')).toEqual(['肺阴虚证', '肝肾阴虚证', '胃阴虚证', '心阴虚证'])
    expect(await tabs.nth(2).getAttribute('aria-selected')).toBe('true')
    await tabs.nth(2).click()
    // The second tap on the tab already chosen asks for nothing: the first load and the first tap
    // account for both codes.
    expect(client.requestsTo(LIST).map((r) => r.params.get('code'))).toEqual(['YS01', 'YS03'])

    await home.locator('.preserve__row').first().click()
    await expect.poll(() => title(client)).toBe('肺阴虚证')
    let screen = topScreen(client.page)
    await expect.poll(() => screen.locator('.preserve-detail__name').textContent()).toBe('肺阴虚证')
    expect(await screen.getByText('— 中医治疗处方 —').count()).toBe(1)
    expect(await screen.locator('.preserve-detail__tag').textContent()).toBe('症状')
    expect(await screen.getByText('干咳少痰，口燥咽干，午后潮热').count()).toBe(1)
    const plan = screen.locator('.preserve-detail__cpres').first()
    // Read before the tap, since the prescription page and later the address of the correction
    // report are compared with it.
    const planName = (await plan.textContent())!.trim()
    await plan.click()

    // the bar keeps the syndrome's name; the page shows the prescription
    await expect.poll(() => title(client)).toBe('肺阴虚证')
    screen = topScreen(client.page)
    await expect.poll(() => screen.locator('.preserve-product__name').textContent()).toBe(planName)
    expect(await texts(client, '.preserve-product__section h2')).toEqual(['功能主治', '适合人群', '用法用量', '禁忌事项'])
    // An address starts with a slash, so the id is the third piece: `/preserveProduct/101` splits
    // into an empty string, `preserveProduct` and `101`.
    const productId = (await currentAddress(client.page)).split('/')[2]
    await screen.getByRole('button', { name: '纠错' }).click()
    await expect.poll(() => currentAddress(client.page)).toBe(`/dealWrong/${productId}/${encodeURIComponent(planName)}/7`)

    const before = client.requests.length
    // Three steps back: from the report to the prescription, then to the syndrome, then to the
    // list. The first two show the same title because the prescription keeps the syndrome's name.
    for (const expected of ['肺阴虚证', '肺阴虚证', '中医养生']) {
      await client.page.evaluate(() => window.jsGoback!())
      await expect.poll(() => title(client)).toBe(expected)
    }
    expect(await texts(client, '.preserve__name')).toEqual(['肺阴虚证', '肝肾阴虚证', '胃阴虚证', '心阴虚证'])
    expect(await topScreen(client.page).getByRole('tab').nth(2).getAttribute('aria-selected')).toBe('true')
    // A request that comes late would escape a count taken at once, so the comparison waits first.
    await client.quiet(300)
    expect(client.requests.length).toBe(before)
  })

  it('a syndrome without plans shows the heading alone; its pen reports the stored name with module 6', async () => {
    client = await openClient({ address: '/preserve' })
    const row = topScreen(client.page).locator('.preserve__row').nth(2)
    await expect.poll(() => row.count()).toBe(1)
    const name = (await row.locator('.preserve__name').textContent())!.trim()
    await row.click()
    await expect.poll(() => title(client)).toBe(name)
    const screen = topScreen(client.page)
    await expect.poll(() => screen.locator('.preserve-detail__name').textContent()).toBe(name)
    expect(await screen.locator('.preserve-detail__plan').count()).toBe(0)
    expect(await screen.getByText('— 中医治疗处方 —').count()).toBe(1)
    const id = (await currentAddress(client.page)).split('/')[2]
    await screen.getByRole('button', { name: '纠错' }).click()
    await expect.poll(() => currentAddress(client.page)).toBe(`/dealWrong/${id}/${encodeURIComponent(name)}/6`)
  })
})
