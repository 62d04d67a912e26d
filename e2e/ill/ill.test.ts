/*
 * Walks the disease library in a browser, from the list through its panels to a disease, its
 * detail, a prescription and a product, and then back. Each test opens its own client and ends by
 * requiring no errors and closing it. On the way forward the tests wait for each screen's
 * requests, because the total is noted before turning back and must be the same at the end: the
 * earlier screens have to reappear as they were, without loading again.
 */
import { describe, expect, it } from 'vitest'
import { currentAddress, openClient, topScreen, type Client } from '../support/client'

/** Waits until the top screen's title is this one. */
async function onScreen(client: Client, title: string) {
  // `hasText` matches part of the text, and `waitFor` waits until the title is visible, so this
  // also covers the change of screen.
  await topScreen(client.page).locator('.app-bar__title', { hasText: title }).waitFor()
}

/**
 * Uses the arrow in the app's own bar, looked up on the top screen because the screens beneath
 * have their own.
 */
async function back(client: Client) {
  await topScreen(client.page).getByRole('button', { name: '返回' }).click()
}

describe('disease library in the browser', () => {
  it('library → 科室 → a department → a disease → its detail → a section jump, and back as it was left', async () => {
    const client = await openClient({ address: '/illDatabase' })
    const { page } = client
    // A function, so that each use starts from whatever screen is on top at that moment.
    const screen = () => topScreen(page)
    await onScreen(client, '疾病库')
    await screen().locator('.disease').first().waitFor()
    expect(await screen().locator('.disease').count()).toBe(10)
    // the end of the list asks for page 2 of the default list
    await screen().locator('[data-screen-scroll]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Waits for two requests in all, the first being the one sent on entry.
    const pages = await client.waitForRequests('getLabelList.action', 2)
    expect(pages.map((r) => r.params.get('page'))).toEqual(['1', '2'])
    await expect.poll(() => screen().locator('.disease').count()).toBe(20)

    await screen().getByRole('button', { name: '科室' }).click()
    // the list cannot scroll while a panel is open
    expect(await screen().locator('[data-screen-scroll]').evaluate((el) => getComputedStyle(el).overflowY)).toBe('hidden')
    const panel = screen().locator('.ill-db__panel')
    // Two groups carry this name, so one has to be picked; choosing either must highlight both.
    await panel.getByRole('button', { name: '内科' }).first().click()
    // the two groups named 内科 highlight together and pool their sub-labels
    await expect.poll(() => panel.locator('.ill-db__label--on').count()).toBe(2)
    const subs = await panel.locator('.ill-db__column--second .ill-db__label').allTextContents()
    expect(subs.map((s) => s.trim())).toEqual(expect.arrayContaining(['呼吸内科', '消化内科', '肾内科']))
    // Names match by substring unless `exact` is set, so a longer label containing 儿科 could be hit
    // as well.
    await panel.getByRole('button', { name: '儿科', exact: true }).click()
    const [fresh] = await client.waitForRequests('getDiseaseByLabelCode.action')
    expect(fresh!.params.get('type')).toBe('office')
    expect(fresh!.params.get('code')).toBe('KS03')
    expect(fresh!.params.get('rp')).toBe('10')
    // Choosing a label closes the panel without a further tap.
    await expect.poll(() => panel.count()).toBe(0)
    // The loop below would pass on an empty list, so at least one line must exist first.
    await expect.poll(async () => (await screen().locator('.disease__grey').allTextContents()).length).toBeGreaterThan(0)
    for (const line of await screen().locator('.disease__grey').allTextContents()) expect(line).toContain('儿科')

    // Followed through both disease screens and back, to show that each one belongs to the row
    // that was tapped.
    const firstName = (await screen().locator('.disease__name').first().textContent())!.trim()
    await screen().locator('.disease').first().click()
    await onScreen(client, '疾病简介')
    expect(await currentAddress(page)).toMatch(/^\/illDetailFirst\/[^/]+\/[^/]+$/)
    // This request must be out before the total is noted further down, or it would look like one
    // caused by going back.
    await client.waitForRequests('getChildDiseaseByCode.action')
    await expect.poll(() => screen().locator('.ill-first__name').textContent()).toBe(firstName)

    await screen().locator('.ill-first__head').click()
    await onScreen(client, '疾病明细')
    await client.waitForRequests('getDiseaseDetailById.action')
    await expect.poll(() => screen().locator('.ill-second__name').textContent()).toBe(firstName)
    await expect.poll(() => screen().locator('.ill-second__icd').count()).toBe(1)
    const titles = (await screen().locator('.ill-second__title').allTextContents()).map((t) => t.trim())
    expect(titles).toContain('ICD')

    // the contents control floats outside the scrolling content
    await page.getByRole('button', { name: '内容列表' }).click()
    // The last title is the hardest to bring to the top, since little content may follow it.
    const target = titles[titles.length - 1]!
    await page.locator('.contents__item', { hasText: target }).first().click()
    const offset = await page.evaluate((key) => {
      // Covered screens have scrollers too; an element inside a hidden one has no `offsetParent`,
      // which leaves the scroller on show.
      const scroller = [...document.querySelectorAll<HTMLElement>('[data-screen-scroll]')].find((s) => s.offsetParent !== null)!
      // Section titles carry their own text as id behind a fixed prefix; the escaping keeps
      // special characters in a title from breaking the selector.
      const title = scroller.querySelector<HTMLElement>(`[id="${CSS.escape('user-content-' + key)}"]`)!
      // The one-pixel allowance is for fractional scroll positions, which may stop just short of
      // the full height.
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
      return { top: title.getBoundingClientRect().top - scroller.getBoundingClientRect().top, atEnd }
    }, target)
    // the title comes to the top, or as far as a short screen lets it
    expect(offset.atEnd || Math.abs(offset.top) <= 1).toBe(true)
    expect(await page.locator('.contents__list').count()).toBe(0)

    const before = client.requests.length
    await back(client)
    await onScreen(client, '疾病简介')
    await expect.poll(() => screen().locator('.ill-first__name').textContent()).toBe(firstName)
    await back(client)
    await onScreen(client, '疾病库')
    const names = (await screen().locator('.disease__grey').allTextContents())
    expect(names.length).toBeGreaterThan(0)
    for (const line of names) expect(line).toContain('儿科')
    // Both the chosen department's list and the closed panel must have been kept.
    expect(await screen().getByRole('button', { name: '科室' }).getAttribute('aria-expanded')).toBe('false')
    expect(client.requests.length).toBe(before)
    expect(client.errors).toEqual([])
    await client.close()
  })

  it('a prescription → its detail → a product’s instructions, and back without new requests', async () => {
    const client = await openClient({ address: '/illDatabase' })
    const { page } = client
    const screen = () => topScreen(page)
    await screen().locator('.disease').first().click()
    await onScreen(client, '疾病简介')
    await client.waitForRequests('getDiseasePrescriptionById.action')
    // Narrowed to the section headed 推荐方案, as other sections may hold rows of the same class.
    const prescription = screen().locator('.ill-first__section', { hasText: '推荐方案' }).locator('button.ill-first__row').first()
    await prescription.waitFor()
    const preName = (await prescription.textContent())!.trim()
    await prescription.click()

    await onScreen(client, '推荐方案')
    const [detail] = await client.waitForRequests('getPrescriptionDetailById.action')
    // The id in the address must be the one that was sent in the request.
    expect(await currentAddress(page)).toBe(`/dealDetail/${detail!.params.get('id')}`)
    await expect.poll(() => screen().locator('.deal__name').textContent()).toBe(preName)
    const product = screen().locator('.deal__link').first()
    await product.waitFor()
    // This name is looked for in the address below. Encoding leaves round brackets and asterisks
    // as they are, so the pattern puts a backslash before each: (A) becomes \(A\) and is matched
    // literally.
    const skuName = (await product.textContent())!.trim()
    await product.click()
    // productDirections/{id}/{isSku}/{skuName}/{skuCommonName}: the common name is empty
    await expect
      .poll(() => currentAddress(page))
      .toMatch(new RegExp(`^/productDirections/[^/]+/[^/]+/${encodeURIComponent(skuName).replace(/[()*]/g, '\\$&')}/$`))
    // the instructions' own request is out before counting
    await client.waitForRequests('getSkuDetailById.action')

    const before = client.requests.length
    await back(client)
    await onScreen(client, '推荐方案')
    expect((await screen().locator('.deal__link').first().textContent())!.trim()).toBe(skuName)
    await back(client)
    await onScreen(client, '疾病简介')
    // A locator looks its element up again on each use, so this reads the row on the screen now
    // returned to.
    expect((await prescription.textContent())!.trim()).toBe(preName)
    expect(client.requests.length).toBe(before)
    expect(client.errors).toEqual([])
    await client.close()
  })
})
