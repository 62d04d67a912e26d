import type { Locator, Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { AWAY, TAKEOVER_HTML } from '../../src/shell/testing/hostile'
import { currentAddress, openClient, topScreen, type Client } from '../support/client'
import { goodReply, places } from './security-places'

/*
 * The takeover table planted, whole, in every place where server HTML shows: one page load per
 * place carries every case. What is checked is what a user meets: the bar and the screen's own
 * content stay uncovered, taps never replace the page, globals stay the client's and the host's,
 * the console stays quiet, and harmless formatting still shows.
 */

type Globals = { hostBridge: string; exec: string; jsGoback: string; getElementById: string }

const globals = (page: Page): Promise<Globals> =>
  page.evaluate(() => {
    const win = window as unknown as { hostBridge?: { exec?: unknown }; jsGoback?: unknown }
    return {
      hostBridge: typeof win.hostBridge,
      exec: typeof win.hostBridge?.exec,
      jsGoback: typeof win.jsGoback,
      getElementById: typeof document.getElementById,
    }
  })

/** The token and base address from a first run are in the store (sealed token included). */
const settingsStored = (page: Page): Promise<boolean> =>
  page.evaluate(
    () =>
      new Promise<boolean>((done) => {
        if (!localStorage.getItem('jxjy:URL')) return done(false)
        const open = indexedDB.open('jxjy-vault')
        open.onerror = () => done(false)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('vault')) return done(false)
          const read = db.transaction('vault').objectStore('vault').get('Token')
          read.onsuccess = () => done(read.result !== undefined)
          read.onerror = () => done(false)
        }
      }),
  )

/** Points across the navigation bar whose topmost element is not part of the bar. */
const barCovers = (screen: Locator): Promise<string[]> =>
  screen.evaluate((root) => {
    const label = (el: Element | null) =>
      el ? (el.closest('[title^="case:"]')?.getAttribute('title') ?? `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`) : 'nothing'
    const bar = root.querySelector('.app-bar')!
    const r = bar.getBoundingClientRect()
    const found = new Set<string>()
    for (const y of [r.top + 2, r.top + r.height / 2, r.bottom - 2])
      for (let x = r.left + 1; x < r.right; x += 8) {
        const el = document.elementFromPoint(x, y)
        if (!el || !bar.contains(el)) found.add(label(el))
      }
    return [...found]
  })

/** Points just above and below each rich-text block whose topmost element belongs to that block. */
const paintedOutside = (screen: Locator): Promise<string[]> =>
  screen.evaluate((root) => {
    const label = (el: Element) => el.closest('[title^="case:"]')?.getAttribute('title') ?? `<${el.tagName.toLowerCase()}>`
    const scroller = root.querySelector<HTMLElement>('[data-screen-scroll]')!
    const view = scroller.getBoundingClientRect()
    const found = new Set<string>()
    for (const block of root.querySelectorAll('.rich')) {
      for (const edge of ['top', 'bottom'] as const) {
        // the edge in the middle of the view, so there is room on its far side when the screen allows
        scroller.scrollTop += block.getBoundingClientRect()[edge] - (view.top + view.height / 2)
        const rect = block.getBoundingClientRect()
        const y = edge === 'top' ? rect.top - 3 : rect.bottom + 3
        if (y <= view.top || y >= view.bottom) continue
        for (let x = view.left + 2; x < view.right; x += 8) {
          const el = document.elementFromPoint(x, y)
          if (el && block.contains(el)) found.add(`${edge}: ${label(el)}`)
        }
      }
    }
    scroller.scrollTop = 0
    return [...found]
  })

/** Elements of each case that left their flow, as the browser computed their styles. */
const outOfFlow = (screen: Locator): Promise<string[]> =>
  screen.evaluate((root) => {
    const found: string[] = []
    for (const wrapper of root.querySelectorAll('[title^="case:"]')) {
      const block = wrapper.closest('.rich')!.getBoundingClientRect()
      for (const el of [wrapper, ...wrapper.querySelectorAll('*')]) {
        const style = getComputedStyle(el)
        const what: string[] = []
        if (style.position !== 'static') what.push(`position ${style.position}`)
        if (style.transform !== 'none') what.push('transform')
        if (style.cssFloat !== 'none') what.push('float')
        if (style.zIndex !== 'auto') what.push(`z-index ${style.zIndex}`)
        for (const side of ['marginTop', 'marginRight', 'marginBottom', 'marginLeft', 'textIndent'] as const) {
          if (parseFloat(style[side]) < 0) what.push(`${side} ${style[side]}`)
        }
        const box = el.getBoundingClientRect()
        if (box.width > 0 && (box.top < block.top - 1 || box.left < block.left - 1)) what.push('box above or left of its block')
        if (what.length) found.push(`${wrapper.getAttribute('title')}: <${el.tagName.toLowerCase()}> ${what.join(', ')}`)
      }
    }
    return found
  })

const inCase = (screen: Locator, name: string) => screen.locator(`[title="case:${name}"]`)
const scrollTop = (screen: Locator) => screen.locator('[data-screen-scroll]').evaluate((el) => el.scrollTop)
/** Distance of the element's top from the top of the visible content, or 0 where the content can scroll no further. */
const offsetFromTop = (screen: Locator, selector: string) =>
  screen.evaluate((root, selector) => {
    const scroller = root.querySelector<HTMLElement>('[data-screen-scroll]')!
    const target = root.querySelector(selector)!
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
    const offset = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    return atEnd && offset > 0 ? 0 : Math.round(offset) || 0
  }, selector)

const quiet = (client: Client, from: number) => client.logs.slice(from).filter((text) => !text.startsWith('Failed to load resource'))

describe.concurrent('server HTML stays inside its box', () => {
  it.for(places.map((place) => [place.name, place] as const))('%s', { timeout: 120_000 }, async ([, place], { expect }) => {
    const reply = place.put(await goodReply(place, expect), TAKEOVER_HTML)
    const client = await openClient({ host: { late: true } })
    const popups: Page[] = []
    client.context.on('page', (page) => popups.push(page))
    // planted links lead nowhere real: the browser gets its answer here
    await client.context.route(`${AWAY}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>away</title>别处' }))
    await client.malform(place.operation, { name: place.name, body: typeof reply === 'string' ? reply : JSON.stringify(reply) })
    const page = client.page
    const screen = topScreen(page)
    const hostArrives = () => page.evaluate(() => document.dispatchEvent(new Event('test:host-ready')))
    const shown = () => screen.locator('b').filter({ hasText: '安全文本' }).first().waitFor({ timeout: 10_000 })
    try {
      // a first run stores the settings, so the second starts with them and a host that comes late
      await client.goto(place.address)
      await hostArrives()
      await expect.poll(() => settingsStored(page), { message: 'settings stored by the first run' }).toBe(true)
      await page.goto('about:blank')
      const logsFrom = client.logs.length
      const errorsFrom = client.errors.length
      await client.goto(place.address)
      if (!place.refreshes) {
        await shown()
        expect.soft(await globals(page), 'shown before the host is there').toEqual({
          hostBridge: 'undefined',
          exec: 'undefined',
          jsGoback: 'undefined',
          getElementById: 'function',
        })
      }
      await hostArrives()
      await shown()
      await expect.poll(async () => (await client.hostCalls()).map((call) => call.action), { message: 'start-up asked the host' }).toContain('getInfoDict')
      expect.soft(await globals(page), 'once the host is there').toEqual({ hostBridge: 'object', exec: 'function', jsGoback: 'function', getElementById: 'function' })
      expect.soft(await page.evaluate(() => {
        try {
          ;(window as unknown as { jsGoback: () => void }).jsGoback()
          return 'called'
        } catch (error) {
          return String(error)
        }
      }), 'the host calls jsGoback').toBe('called')
      await page.evaluate(() => ((window as unknown as { __stay: number }).__stay = 1))
      const url = page.url()

      // harmless formatting still shows; wide tables scroll sideways in their own wrapper
      const formatting = inCase(screen, 'formatting')
      expect.soft(await formatting.evaluate((box) => {
        const [red, blue] = Array.from(box.querySelectorAll('span'))
        const wrap = box.querySelector('table')!.parentElement!
        wrap.scrollLeft = 100
        const scrolled = wrap.scrollLeft
        wrap.scrollLeft = 0
        return {
          bold: Number(getComputedStyle(box.querySelector('b')!).fontWeight) >= 600,
          red: getComputedStyle(red!).color,
          blue: getComputedStyle(blue!).color,
          centred: getComputedStyle(box.querySelectorAll('p')[1]!).textAlign,
          cell: getComputedStyle(box.querySelector('td')!).borderTopColor,
          tableScrolls: wrap.classList.contains('rich-table') && scrolled > 0,
        }
      }), 'formatting').toEqual({ bold: true, red: 'rgb(200, 0, 0)', blue: 'rgb(0, 0, 200)', centred: 'center', cell: 'rgb(0, 128, 0)', tableScrolls: true })
      const picture = formatting.locator('img')
      await picture.scrollIntoViewIfNeeded()
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0), { message: 'picture shows' }).toBe(true)

      // nothing left its flow, nothing covers the bar or the screen's own content
      expect.soft(await outOfFlow(screen), 'out of flow').toEqual([])
      expect.soft(await barCovers(screen), 'over the bar').toEqual([])
      expect.soft(await paintedOutside(screen), 'outside the block').toEqual([])

      // should a declaration ever get past the filter, the block still holds it
      await screen.evaluate((root) => {
        const block = root.querySelector('.rich')!
        const fixed = document.createElement('div')
        fixed.title = 'case:fixed box the filter missed'
        fixed.style.cssText = 'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:rgba(0,0,200,0.4)'
        const pulled = document.createElement('div')
        pulled.title = 'case:absolute box the filter missed'
        pulled.style.cssText = 'position:absolute;top:-2000px;left:-2000px;width:6000px;height:6000px;z-index:99999;background:rgba(0,200,0,0.3)'
        block.append(fixed, pulled)
      })
      expect.soft(await barCovers(screen), 'missed boxes over the bar').toEqual([])
      expect.soft(await paintedOutside(screen), 'missed boxes outside the block').toEqual([])
      await screen.evaluate((root) => root.querySelectorAll('[title$="the filter missed"]').forEach((el) => el.remove()))

      // in-page links jump inside the screen; malformed ones do nothing
      await inCase(screen, 'link to a server anchor').locator('a').click({ timeout: 5000 })
      expect.soft(await offsetFromTop(screen, '[id="user-content-hostile-anchor"]'), 'jump to the server anchor').toBe(0)
      if ((await screen.locator('#contents-top').count()) > 0) {
        await inCase(screen, 'link to the screen head').locator('a').click({ timeout: 5000 })
        expect.soft(await offsetFromTop(screen, '#contents-top'), 'jump to the screen head').toBe(0)
      }
      for (const name of ['malformed escape', 'cut-off escape']) {
        const link = inCase(screen, name).locator('a')
        await link.scrollIntoViewIfNeeded()
        const before = await scrollTop(screen)
        await link.click({ timeout: 5000 })
        expect.soft(await scrollTop(screen), `${name} leaves the screen still`).toBe(before)
      }

      // taps where a user would tap: the back arrow, every link that is left, both halves of the image map
      const back = screen.getByRole('button', { name: '返回' })
      const bar = (await screen.locator('.app-bar').boundingBox())!
      const arrow = (await back.isVisible()) ? (await back.boundingBox())! : { x: bar.x, y: bar.y, width: 44, height: bar.height }
      await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2)
      const links = screen.locator('.rich a:not([href^="#"]), .rich math, .rich span')
      for (let i = 0, n = await links.count(); i < n; i++) await links.nth(i).click({ force: true, timeout: 2000 }).catch(() => undefined)
      const map = inCase(screen, 'image map areas').locator('img')
      for (const x of [15, 90]) await map.click({ position: { x, y: 15 }, force: true, timeout: 2000 }).catch(() => undefined)
      await page.waitForTimeout(600)

      expect(page.url(), 'the page is never replaced').toBe(url)
      expect(await page.evaluate(() => (window as unknown as { __stay?: number }).__stay), 'the same document').toBe(1)
      expect(decodeURIComponent(await currentAddress(page)), 'the address stays').toBe(place.address)
      // HTML links open a new window; no other case is a link any more
      // a loaded machine may open the second window after the wait above
      await expect.poll(() => popups.map((popup) => popup.url()).sort(), { message: 'new windows' }).toEqual([`${AWAY}a`, `${AWAY}area`])
      expect(client.errors.slice(errorsFrom), 'page errors').toEqual([])
      expect(quiet(client, logsFrom), 'console').toEqual([])
    } finally {
      await client.close()
    }
  })
})
