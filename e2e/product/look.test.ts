/*
 * Checks the catalogue screens for cut or wrapped text at enlarged font sizes, and their tappable
 * areas for press feedback and the right destination. The first group pairs every screen with
 * every size, enlarges the root font as the document is created and lets a walker in the page
 * report offending texts. The press tests hold the mouse down on an element, compare its colour
 * and follow the address after release. Each test opens its own `client`, which the hook checks
 * and closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentAddress, openClient, topScreen, type Client } from '../support/client'

const enc = encodeURIComponent
const SCREENS = [
  { name: 'category', address: '/product_midWest', ready: '.category__tile' },
  { name: 'label screen', address: '/productSon_midWest/KRD0101', ready: '.product' },
  { name: 'product search', address: '/productList_search/' + enc('感冒'), ready: '.product' },
  { name: 'label list', address: '/productList_more/KRD010101', ready: '.product' },
  { name: 'summary', address: '/productDecoration/1001', ready: '.summary__disease' },
  { name: 'instructions', address: `/productDirections/1001/1/${enc('感冒清热颗粒')}/${enc('感冒清热颗粒')}`, ready: '.directions__title' },
]
/**
 * With the browser's usual 16 px these give a root font of 24 px and 32 px; the larger one goes
 * with the narrower phone, where room is tightest.
 */
const SIZES = [
  { font: '150%', viewport: { width: 375, height: 667 } },
  { font: '200%', viewport: { width: 320, height: 568 } },
]

/**
 * Texts of the top screen that a box clips without an ellipsis (what a container scrolls to in
 * its own direction is not cut: the screen downwards, a wide table sideways), and tiles or tags
 * that take more than one line (a label tile may take two). A string, so that nothing of the
 * test's compiler travels into the page.
 */
const CUT_TEXTS = `(() => {
  const root = document.querySelector('.stack__screen:not([style*="display: none"])')
  const cut = []
  const wrapped = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.trim()
    if (!text) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0)
    // an ellipsis shows only on the box whose own lines hold the text, or on a clamped box around it
    let block = node.parentElement
    while (block !== root && getComputedStyle(block).display === 'inline') block = block.parentElement
    let marked = getComputedStyle(block).textOverflow === 'ellipsis'
    // beyond a box that scrolls sideways the text stands within it, whatever clips further out
    let sideways = true
    for (let up = node.parentElement; up && up !== root; up = up.parentElement) {
      const style = getComputedStyle(up)
      if (style.webkitLineClamp !== 'none') marked = true
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
      const box = up.getBoundingClientRect()
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll'
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') sideways = false
      for (const r of rects) {
        const out = (sideways && (r.left < box.left - 1 || r.right > box.right + 1)) || (!scrolls && (r.top < box.top - 1 || r.bottom > box.bottom + 1))
        if (out && !marked) cut.push(text.slice(0, 16))
      }
    }
    const label = node.parentElement.closest('.tile, .tag')
    const lines = new Set(rects.map((r) => Math.round(r.top))).size
    if (label && lines > (node.parentElement.closest('.tile__lines') ? 2 : 1)) wrapped.push(text)
  }
  return { cut: [...new Set(cut)], wrapped }
})()`

describe('catalogue screens at large text and on a narrow screen', () => {
  let client: Client
  afterEach(async () => {
    expect(client.errors).toEqual([])
    await client.close()
  })

  // Six screens times two sizes make twelve tests; the keys of the two records do not overlap, so
  // the spread loses nothing.
  it.for(SIZES.flatMap((size) => SCREENS.map((screen) => ({ ...screen, ...size }))))(
    '$name at $font, $viewport.width px wide: no text cut off without an ellipsis, labels on one line (label tiles on two)',
    async ({ address, ready, font, viewport }) => {
      client = await openClient({ viewport })
      // Has to be registered before `goto`, since an init script acts on documents loaded after
      // it.
      await client.page.addInitScript((size) => {
        const set = () => {
          if (!document.documentElement) return false
          document.documentElement.style.fontSize = size
          return true
        }
        // The script can run before the root element exists; then the observer waits for it to be
        // added to the document, sets the size and stops watching.
        if (!set()) new MutationObserver((_, watch) => set() && watch.disconnect()).observe(document, { childList: true })
      }, font)
      await client.goto(address)
      await topScreen(client.page).locator(ready).first().waitFor()
      // Content may still arrive while the overlay is up, so the texts are measured after it has
      // gone.
      await client.page.locator('.loading').waitFor({ state: 'detached' })
      expect(await client.page.evaluate(CUT_TEXTS)).toEqual({ cut: [], wrapped: [] })
    },
  )

  it.for([
    { what: 'a label tile', address: '/product_midWest', selector: '.category__tile', opens: /^\/productSon_midWest\// },
    { what: 'a product row', address: '/productList_search/' + enc('感冒'), selector: '.product', opens: /^\/productDecoration\// },
    { what: 'an information row', address: '/productDecoration/1001', selector: '.related__row', opens: /^\/newsDetail\// },
    { what: 'the head block', address: '/productDecoration/1001', selector: '.summary__open', opens: /^\/productDirections\// },
  ])('$what shows the pressed background while held and opens on release', async ({ address, selector, opens }) => {
    client = await openClient({ address })
    const page = client.page
    const target = topScreen(page).locator(selector).first()
    await target.waitFor()
    await client.page.locator('.loading').waitFor({ state: 'detached' })
    // A computed colour is compared with a computed colour: the probe turns `var(--pressed-bg)`
    // into the same form that the element reports. It has to be in the document while it is read,
    // because a detached element has no computed style.
    const [idle, pressedBg] = await target.evaluate((el) => {
      const probe = document.createElement('i')
      probe.style.backgroundColor = 'var(--pressed-bg)'
      document.body.append(probe)
      const colour = getComputedStyle(probe).backgroundColor
      probe.remove()
      return [getComputedStyle(el).backgroundColor, colour]
    })
    // Without this difference, the check under the held button would pass even if nothing changed.
    expect(idle).not.toBe(pressedBg)
    // The mouse works in viewport coordinates, so the box is read after scrolling.
    await target.scrollIntoViewIfNeeded()
    const box = (await target.boundingBox())!
    await page.mouse.move(box.x + 10, box.y + box.height / 2)
    await page.mouse.down()
    // Read once without polling, so the colour must be in place as soon as the button is down.
    expect(await target.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(pressedBg)
    await page.mouse.up()
    await expect.poll(() => currentAddress(page)).toMatch(opens)
  })

  it('the blank beside the label chips belongs to the head block: it opens the instructions', async () => {
    client = await openClient({ address: '/productDecoration/1001' })
    const page = client.page
    const summary = topScreen(page)
    await summary.locator('.summary__chip').first().waitFor()
    const last = (await summary.locator('.summary__chip').last().boundingBox())!
    const chips = (await summary.locator('.summary__chips').boundingBox())!
    // Room for the tap below: 10 px past the last chip it still lies inside the chips' box. With a
    // box ending at 359 and a chip ending at 200 there are 159 px free, and the tap goes to 210.
    expect(chips.x + chips.width - (last.x + last.width)).toBeGreaterThan(20)
    await page.mouse.click(last.x + last.width + 10, last.y + last.height / 2)
    await expect.poll(() => currentAddress(page)).toMatch(/^\/productDirections\//)
  })
})
