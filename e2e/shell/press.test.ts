/*
 * Drives the product search with simulated fingers and the Tab key, then reads from the page which
 * elements look pressed and whether the focused one has an outline. A test opens a touch client,
 * aims the `touch` function from `finger` at the coordinates `centre` returns, and checks the
 * outcome through `pressed` or a style probe of its own. `client` is shared with `afterEach`,
 * which expects no page errors and closes it, so a test has to assign it first.
 */
import type { CDPSession, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openClient, topScreen, type Client } from '../support/client'

// a finger on the touch screen, through the browser's own input (pointer events, scrolling)
async function finger(page: Page): Promise<{ cdp: CDPSession; touch: (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page)
  return {
    cdp,
    // The points of an event are those still down, so lifting the only finger sends an empty list
    // and the x and y of a touchEnd go unused.
    touch: async (type, x, y) => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    },
  }
}

const pressed = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // An element under `display: none` has a null `offsetParent`, so this skips matches in hidden
    // screens that are still in the document. With no shown match, reading the style throws.
    const el = [...document.querySelectorAll(sel)].find((e) => (e as HTMLElement).offsetParent !== null)!
    const style = getComputedStyle(el)
    return { pressed: el.classList.contains('is-pressed'), background: style.backgroundColor, opacity: style.opacity }
  }, selector)

const centre = async (page: Page, selector: string) => {
  const box = (await topScreen(page).locator(selector).first().boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Computed colours come back in `rgb(...)` form, so the constant has to be written that way to
 * compare equal.
 */
const PRESSED_BG = 'rgb(236, 239, 241)'

describe('touch feedback and focus rings', () => {
  let client: Client
  afterEach(async () => {
    expect(client.errors).toEqual([])
    await client.close()
  })

  it('a row lights up at once under a finger and goes dark when the finger lifts; a button dims', async () => {
    client = await openClient({ address: '/productList_search/' + encodeURIComponent('感冒'), touch: true })
    const { page } = client
    await topScreen(page).locator('.product').first().waitFor()
    const { touch } = await finger(page)
    const row = await centre(page, '.product')
    await touch('touchStart', row.x, row.y)
    // Read once, without polling: the row has to be lit by the time the touch is delivered, and a
    // poll would let a late highlight pass.
    expect(await pressed(page, '.product')).toMatchObject({ pressed: true, background: PRESSED_BG, opacity: '1' })
    await touch('touchEnd', row.x, row.y)
    // the lifted finger was a tap: the summary opened, and the row let go of its pressed state
    await expect.poll(() => page.locator('.is-pressed').count()).toBe(0)
    await page.evaluate(() => window.jsGoback!())
    await topScreen(page).locator('.product').first().waitFor()

    const go = await centre(page, '.search-bar__go')
    await touch('touchStart', go.x, go.y)
    expect(await pressed(page, '.search-bar__go')).toMatchObject({ pressed: true, opacity: '0.6' })
    await touch('touchEnd', go.x, go.y)
    await expect.poll(() => pressed(page, '.search-bar__go')).toMatchObject({ pressed: false, opacity: '1' })
  })

  it('a finger that scrolls the list leaves no row lit', async () => {
    client = await openClient({ address: '/productList_search/' + encodeURIComponent('感冒'), touch: true })
    const { page } = client
    await topScreen(page).locator('.product').nth(5).waitFor()
    const { touch } = await finger(page)
    const row = await centre(page, '.product')
    await touch('touchStart', row.x, row.y + 200)
    // Eight moves of 20 px take the finger from 200 px below the row's centre to 40 px below it,
    // which is where it lifts. Moving up scrolls the list down.
    for (let step = 1; step <= 8; step++) await touch('touchMove', row.x, row.y + 200 - step * 20)
    // Checked while the finger is still down, and again after it lifts.
    expect(await page.locator('.is-pressed').count()).toBe(0)
    await touch('touchEnd', row.x, row.y + 40)
    const scrolled = await topScreen(page).locator('[data-screen-scroll]').evaluate((el) => el.scrollTop)
    expect(scrolled).toBeGreaterThan(0)
    expect(await page.locator('.is-pressed').count()).toBe(0)
  })

  it('keyboard focus shows a ring in the brand colour, a tap none', async () => {
    client = await openClient({ address: '/productList_search/' + encodeURIComponent('感冒'), touch: true })
    const { page } = client
    await topScreen(page).locator('.product').first().waitFor()
    const ring = () =>
      page.evaluate(() => {
        const el = document.activeElement!
        const style = getComputedStyle(el)
        // An outline colour is reported even when no outline is drawn, so the style decides first.
        return { tag: el.tagName.toLowerCase(), outline: style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineColor}` }
      })
    const { touch } = await finger(page)
    const row = await centre(page, '.product')
    await touch('touchStart', row.x, row.y)
    await touch('touchEnd', row.x, row.y)
    // the tap opened the summary; back, then move on with the keyboard
    await page.evaluate(() => window.jsGoback!())
    await page.keyboard.press('Tab')
    await expect.poll(ring).toMatchObject({ outline: 'solid rgb(27, 116, 99)' })
    const focused = await centre(page, '.search-bar__go')
    await touch('touchStart', focused.x, focused.y)
    await touch('touchEnd', focused.x, focused.y)
    await expect.poll(ring).toMatchObject({ outline: 'none' })
  })
})
