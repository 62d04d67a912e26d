import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openClient, topScreen, type Client } from '../support/client'

const PRESSED_BG = 'rgb(236, 239, 241)'

interface Place {
  address: string
  /** Shown once the screen's data is there. */
  ready: string
  locals?: Record<string, string>
  /** Brings the screen into the state to check. */
  then?: (screen: Locator) => Promise<void>
}

const LIBRARY: Place = { address: '/illDatabase', ready: '.disease' }
// the panel's trees come with the first page: open it once the rows are there
const PANEL: Place = {
  ...LIBRARY,
  then: async (screen) => {
    await screen.getByRole('button', { name: '科室' }).click()
    await screen.locator('.ill-db__panel').getByRole('button', { name: '内科' }).first().click()
    await screen.locator('.ill-db__column--second .ill-db__label').first().waitFor()
  },
}
const SUMMARY: Place = {
  address: '/illDetailFirst/1/JB0001',
  ready: '.ill-first__row',
  // the child diseases come 300 ms after the others
  then: (screen) => screen.locator('.ill-first__section', { hasText: '相关疾病' }).waitFor(),
}
const PRESCRIPTION: Place = { address: '/dealDetail/1', ready: '.deal__line' }

let client: Client
afterEach(async () => {
  expect(client.errors).toEqual([])
  await client.close()
})

async function open(place: Place, view: { width: number; height: number; font?: string } = { width: 375, height: 667 }): Promise<Locator> {
  client = await openClient({ viewport: { width: view.width, height: view.height } })
  if (view.font) {
    // the system's text size, set on the root element before the client's scripts run
    await client.page.addInitScript((size) => {
      const enlarge = () => {
        if (!document.documentElement) return false
        document.documentElement.style.fontSize = size
        return true
      }
      if (!enlarge()) {
        const watch = new MutationObserver(() => {
          if (enlarge()) watch.disconnect()
        })
        watch.observe(document, { childList: true })
      }
    }, view.font)
  }
  if (place.locals) {
    await client.page.addInitScript((locals) => {
      for (const [key, value] of Object.entries(locals)) localStorage.setItem('jxjy:' + key, value)
    }, place.locals)
  }
  await client.goto(place.address)
  const screen = topScreen(client.page)
  await screen.locator(place.ready).first().waitFor()
  await client.page.locator('.loading').waitFor({ state: 'detached' })
  if (place.then) await place.then(screen)
  return screen
}

/** Background and opacity of an element while a mouse button is held on it. */
async function whilePressed(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  const look = () => target.evaluate((el) => ({ pressed: el.classList.contains('is-pressed'), background: getComputedStyle(el).backgroundColor, opacity: getComputedStyle(el).opacity }))
  const resting = await look()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  const held = await look()
  await page.mouse.up()
  return { resting, held }
}

describe('disease library: touch feedback', () => {
  // rows, panel entries and the summary's head have a resting background of their own, which
  // must give way to the pressed one
  it.each([
    { what: 'a disease row', place: LIBRARY, target: '.disease' },
    { what: 'a department of the panel', place: PANEL, target: '.ill-db__column:not(.ill-db__column--second) .ill-db__label' },
    { what: 'a sub-label of the panel', place: PANEL, target: '.ill-db__column--second .ill-db__label' },
    { what: 'the summary head', place: SUMMARY, target: '.ill-first__head' },
    { what: 'a prescription row of the summary', place: SUMMARY, target: 'button.ill-first__row' },
    { what: 'a related product row', place: { address: '/productRelevantMore/1', ready: '.relevant__row' }, target: '.relevant__row' },
  ])('$what takes the pressed background at once', async ({ place, target }) => {
    const screen = await open(place)
    const { resting, held } = await whilePressed(client.page, screen.locator(target).first())
    expect(resting.background).not.toBe(PRESSED_BG)
    expect(held).toEqual({ pressed: true, background: PRESSED_BG, opacity: '1' })
  })

  it('a child disease that cannot be opened gives no feedback and has no chevron; its openable siblings have one', async () => {
    const screen = await open(SUMMARY)
    const section = screen.locator('.ill-first__section', { hasText: '相关疾病' })
    const still = section.locator('div.ill-first__row').first()
    expect((await whilePressed(client.page, still)).held.pressed).toBe(false)
    expect(await still.locator('.row__chevron').count()).toBe(0)
    const openable = section.locator('button.ill-first__row')
    expect(await openable.count()).toBeGreaterThan(0)
    expect(await openable.locator('.row__chevron').count()).toBe(await openable.count())
  })

  it('a row’s chevron is painted in the quiet icon colour', async () => {
    const screen = await open(LIBRARY)
    const chevron = screen.locator('.row__chevron').first()
    const clip = (await chevron.boundingBox())!
    const shown = await client.page.screenshot({ clip })
    // the chevron is a mask over its own background: hidden, its box shows only the row
    await chevron.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'))
    expect(shown.equals(await client.page.screenshot({ clip }))).toBe(false)
    expect(await chevron.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(184, 192, 198)')
  })
})

/** The character before each line start of an element's text but the first line's (spaces count as they stand). */
function lineBreaks(el: Element): string[] {
  const breaks: string[] = []
  let top: number | null = null
  let previous = ''
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? ''
    for (let i = 0; i < text.length; i++) {
      if (text[i]!.trim() !== '') {
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const rect = range.getBoundingClientRect()
        const below = top !== null && rect.top > top + rect.height / 2
        if (below) breaks.push(previous)
        if (top === null || below) top = rect.top
      }
      previous = text[i]!
    }
  }
  return breaks
}

/** The characters before the line breaks of every element matched, one list per element. */
async function breaksOf(screen: Locator, selector: string): Promise<string[][]> {
  const found: string[][] = []
  for (const target of await screen.locator(selector).all()) found.push(await target.evaluate(lineBreaks))
  return found
}

describe('disease library at 200 % text on a 320 px screen', () => {
  const view = { width: 320, height: 568, font: '200%' }

  it.each([
    // labels end in an ellipsis rather than breaking inside a name ("心血管内/科")
    { what: 'panel labels', place: PANEL, selector: '.ill-db__label', breakAfter: [] as string[] },
    { what: 'disease names', place: LIBRARY, selector: '.disease__name', breakAfter: [] },
    { what: 'badges', place: LIBRARY, selector: '.disease__badge', breakAfter: [] },
    { what: 'product sizes', place: PRESCRIPTION, selector: '.deal__standard', breakAfter: [] },
    // aliases and levels break between names, usage between its steps
    { what: 'the summary head’s alias and levels', place: SUMMARY, selector: '.ill-first__grey', breakAfter: [',', '/', ' ', '、', '，'] },
    { what: 'usage lines', place: PRESCRIPTION, selector: '.deal__method', breakAfter: ['，', '、', '；', '。'] },
  ])('$what break only after $breakAfter', async ({ place, selector, breakAfter }) => {
    const screen = await open(place, view)
    const all = await breaksOf(screen, selector)
    expect(all.length).toBeGreaterThan(0)
    expect(all.flat().filter((c) => !breakAfter.includes(c))).toEqual([])
  })

  it('the sample data does break the summary head and the usage lines at this size', async () => {
    // without a break there the two cases above would prove nothing
    let screen = await open(SUMMARY, view)
    expect((await breaksOf(screen, '.ill-first__grey')).flat().length).toBeGreaterThan(0)
    await client.close()
    screen = await open(PRESCRIPTION, view)
    expect((await breaksOf(screen, '.deal__method')).flat().length).toBeGreaterThan(0)
  })

  it('a label cut short ends in an ellipsis, and badges stay inside their row', async () => {
    const screen = await open(PANEL, view)
    const labels = await screen.locator('.ill-db__label').evaluateAll((els) =>
      els.map((el) => ({ text: el.textContent!.trim(), cut: el.scrollWidth > el.clientWidth, ellipsis: getComputedStyle(el).textOverflow === 'ellipsis' })),
    )
    // "心血管内科" does not fit its column at this size
    expect(labels.filter((l) => l.cut).map((l) => l.text)).toContain('心血管内科')
    expect(labels.filter((l) => l.cut && !l.ellipsis)).toEqual([])
    // on the shade, below the panel that lies over its top
    const panel = (await screen.locator('.ill-db__panel').boundingBox())!
    await client.page.mouse.click(10, panel.y + panel.height + 4)

    const outside = await screen.locator('.disease').evaluateAll((rows) =>
      rows.flatMap((row) => {
        const body = row.querySelector('.row__body')!.getBoundingClientRect()
        return Array.from(row.querySelectorAll('.disease__badge'))
          .map((badge) => badge.getBoundingClientRect())
          .filter((b) => b.right > body.right + 0.5 || b.left < body.left - 0.5)
          .map((b) => `${row.querySelector('.disease__name')!.textContent}: ${b.left}–${b.right} outside ${body.left}–${body.right}`)
      }),
    )
    expect(outside).toEqual([])
  })

  it.each([
    // 16 px at the usual text size, grown at half the rate of the text
    { what: 'the summary head’s chevron', place: SUMMARY, selector: '.ill-first__chevron', size: [24, 24] },
    { what: 'row chevrons', place: LIBRARY, selector: '.row__chevron', size: [24, 24] },
    { what: 'the prescription icon', place: PRESCRIPTION, selector: '.deal__icon', size: [40, 40] },
    { what: 'bullets', place: PRESCRIPTION, selector: '.deal__bullet', size: [6, 6] },
  ])('$what keep their shape at $size', async ({ place, selector, size }) => {
    const screen = await open(place, view)
    const sizes = await screen.locator(selector).evaluateAll((els) => els.map((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]))
    expect(sizes.length).toBeGreaterThan(0)
    for (const found of sizes) expect(found).toEqual(size)
  })
})
