/*
 * Checks in a real browser that labels, bars and tabs keep their layout at narrow widths and
 * enlarged text. `openAt` loads a screen, waits until it has settled and sets the root text size;
 * the helpers then measure boxes and text positions inside the page and return plain numbers for
 * the tests to compare. Each test opens its own client and closes it in `finally`, so the
 * concurrent tests share no page and a failed expectation leaves none open.
 */
import { describe, it } from 'vitest'
import { openClient, topScreen, type Client } from '../support/client'

const enc = encodeURIComponent
const PHONE = { width: 375, height: 667 }
const NARROW = { width: 320, height: 568 }

/** Opens an address at a root text size and waits until `ready` shows and the overlay has gone. */
async function openAt(address: string, ready: string, viewport: { width: number; height: number }, font = 100, locals: Record<string, string> = {}) {
  const client = await openClient({ viewport })
  // Must be registered before `goto`: an init script runs ahead of the page's own scripts, so the
  // stored values are there when the client starts. The keys of `locals` come without the `jxjy:`
  // prefix.
  await client.page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem('jxjy:' + key, value)
  }, locals)
  await client.goto(address)
  await topScreen(client.page).locator(ready).first().waitFor()
  // Resolves at once when no overlay is in the document, so screens without one don't hang here.
  await client.page.locator('.loading').waitFor({ state: 'detached' })
  // Set on the live document after loading, so another load would drop it. It is a percentage of
  // the browser's default size: with the usual 16 px, 200 makes the root 32 px.
  await client.page.evaluate((size) => (document.documentElement.style.fontSize = `${size}%`), font)
  return client
}

interface TileText {
  text: string
  lines: number
  cut: boolean
}

/** Every tile's text: on how many lines it stands, and whether its box clips it. */
const tiles = (client: Client, selector: string): Promise<TileText[]> =>
  topScreen(client.page)
    .locator(selector)
    .evaluateAll((els) =>
      els.map((tile) => {
        // Counts lines by the distinct tops of the text's rectangles. Pieces at 120.2 and 120.4
        // both round to 120 and count as one line, while a wrapped piece at 140 adds a second.
        // Zero-width rectangles are left out because they show no text.
        const tops = new Set<number>()
        const walker = document.createTreeWalker(tile, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top))
        }
        const lines = tops.size
        // the box that clips: the clamped lines, the name box of a one-line tile, or the tile itself
        const box = tile.querySelector('.tile__lines, .gsp__type-name') ?? tile
        // The pixel of slack absorbs rounding, as these properties are whole numbers: content of
        // 101 in a box of 100 passes, 102 counts as cut.
        const cut = box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1
        return { text: tile.textContent!.trim(), lines, cut }
      }),
    )

describe.concurrent('whole labels', () => {
  it.for([
    { name: 'category', address: '/product_midWest', selector: '.category__tile' },
    { name: 'label screen', address: '/productSon_midWest/KRD0101', selector: '.category__tile' },
    { name: 'GSP', address: '/GSP', selector: '.gsp__type' },
    // the longest sample names of the tree
    { name: 'GSP 附录', address: '/GSPNext/G02', selector: '.gsp__type' },
    { name: 'GSP 规范', address: '/GSPNext/G01', selector: '.gsp__type' },
  ])('no tile of the $name screen is cut at 375 px and the usual text size', async ({ address, selector }, { expect }) => {
    const client = await openAt(address, selector, PHONE)
    try {
      const found = await tiles(client, selector)
      // Without this the next check would pass on an empty list, for instance after the selector
      // stopped matching.
      expect(found.length).toBeGreaterThan(1)
      expect(found.filter((t) => t.cut || t.lines > 1)).toEqual([])
    } finally {
      await client.close()
    }
  })

  it('"风寒感冒类" and "风热感冒类" read whole at 200 % on 320 px, two tiles to a row', async ({ expect }) => {
    const client = await openAt('/productSon_midWest/KRD0101', '.category__tile', NARROW, 200, { labelName: '感冒用药' })
    try {
      const found = await tiles(client, '.category__tile')
      expect(found.map((t) => t.text)).toEqual(['风寒感冒类', '风热感冒类'])
      expect(found.filter((t) => t.cut)).toEqual([])
      // Unlike at the usual size, a label may wrap here, but to two lines at most.
      expect(found.every((t) => t.lines <= 2)).toBe(true)
      const tops = await topScreen(client.page).locator('.category__tile').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top))
      // Tiles in one row share a top edge, so a single distinct value means the two stand side by
      // side.
      expect(new Set(tops).size).toBe(1)
    } finally {
      await client.close()
    }
  })
})

/** Width and height of the first match on the top screen, its bar included. */
const size = (client: Client, selector: string) =>
  client.page.locator('.stack__screen:visible').locator(selector).first().evaluate((el) => {
    const box = el.getBoundingClientRect()
    return [box.width, box.height]
  })

/** The blank between the texts of neighbouring tabs, from where the texts stand. */
const tabSpacing = (client: Client) =>
  topScreen(client.page)
    .getByRole('tab')
    .evaluateAll((tabs) => {
      // Takes up to three tabs, hence two gaps, and returns the smaller. `slice(1)` shifts the
      // index, so `texts[i]` is the left neighbour: texts at 10–50, 80–120 and 160–200 give gaps
      // of 30 and 40, so 30. With fewer than two tabs the result is `Infinity`.
      const texts = tabs.slice(0, 3).map((tab) => {
        // A range measures the text itself; the tab's own box would include its padding and hide
        // the blank being measured.
        const range = document.createRange()
        range.selectNodeContents(tab)
        return range.getBoundingClientRect()
      })
      return Math.min(...texts.slice(1).map((text, i) => text.left - texts[i]!.right))
    })

describe.concurrent('sizes that follow the text', () => {
  it('the bar, its icons and the contents control grow with the text, at half its rate', async ({ expect }) => {
    const address = `/productDirections/1001/1/${enc('感冒清热颗粒')}/${enc('感冒清热颗粒')}`
    const client = await openAt(address, '.directions__title', PHONE)
    try {
      const seen = async () => ({
        bar: (await size(client, '.app-bar'))[1],
        pen: await size(client, '[aria-label="纠错"] svg'),
        contents: await size(client, '[aria-label="内容列表"] svg'),
        heading: await client.page.locator('.stack__screen:visible .section__heading').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
        body: await client.page.locator('.stack__screen:visible .rich').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
      })
      // The usual sizes are pinned first, so the second reading proves growth from known values.
      const usual = await seen()
      expect(usual).toEqual({ bar: 46, pen: [22, 22], contents: [22, 22], heading: 16, body: 15 })
      await client.page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
      // the bar and the icons at 1.5 ×, the texts at 2 ×
      expect(await seen()).toEqual({ bar: 62, pen: [33, 33], contents: [33, 33], heading: 32, body: 30 })
      // Still at 200 %, as the root size was not set back.
      const tab = await size(client, '[aria-label="内容列表"]')
      expect(tab[0]).toBeGreaterThanOrEqual(44)
    } finally {
      await client.close()
    }
  })

  it('the information tabs keep their spacing in step with the text', async ({ expect }) => {
    const client = await openAt('/news', '[role="tab"]', PHONE)
    try {
      const usual = await tabSpacing(client)
      await client.page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
      // Zero digits means a difference below 0.5 px: a usual gap of 24 must become more than 47.5
      // and less than 48.5.
      expect(await tabSpacing(client)).toBeCloseTo(2 * usual, 0)
    } finally {
      await client.close()
    }
  })

  it('the preservation tabs stay 100 px wide, their names whole and apart at 200 %', async ({ expect }) => {
    const client = await openAt('/preserve', '[role="tab"]', PHONE, 200)
    try {
      const names = await topScreen(client.page)
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((tab) => ({ width: tab.getBoundingClientRect().width, cut: tab.scrollWidth > tab.clientWidth })))
      expect(names.length).toBeGreaterThan(1)
      // The width is compared exactly, at double text size, so a tab that scaled with the text
      // would fail.
      expect(names.filter((t) => t.width !== 100 || t.cut)).toEqual([])
      expect(await tabSpacing(client)).toBeGreaterThanOrEqual(24)
    } finally {
      await client.close()
    }
  })
})

describe.concurrent('small breaks', () => {
  it('an empty category description leaves no band', async ({ expect }) => {
    const client = await openAt('/product_healthyFood', '.category__tile', PHONE)
    try {
      const heights = await topScreen(client.page)
        .locator('.category__desc')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))
      // Also requires exactly one description element: if it were missing, the list would be empty
      // and the test would fail.
      expect(heights).toEqual([0])
    } finally {
      await client.close()
    }
  })

  it('the prescription’s product names are the client’s links, not the web’s underlined ones', async ({ expect }) => {
    const client = await openAt('/dealDetail/1', '.deal__link', PHONE)
    try {
      const link = await topScreen(client.page)
        .locator('.deal__link')
        .first()
        .evaluate((el) => {
          const style = getComputedStyle(el)
          // A custom property comes back as it was written, while a computed `color` is
          // normalised. The probe element puts the brand value through the same normalisation so
          // that the two strings can be compared.
          const brand = getComputedStyle(document.documentElement).getPropertyValue('--brand').trim()
          const probe = document.createElement('i')
          probe.style.color = brand
          // The probe has to be in the document, since a detached element has no computed colour.
          document.body.append(probe)
          const colour = getComputedStyle(probe).color
          probe.remove()
          return { underline: style.textDecorationLine, brand: style.color === colour, weight: style.fontWeight }
        })
      expect(link).toEqual({ underline: 'none', brand: true, weight: '600' })
    } finally {
      await client.close()
    }
  })
})
