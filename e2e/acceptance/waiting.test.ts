/*
 * Holds back the content server's replies so that the waiting state, otherwise too brief to catch,
 * can be inspected at leisure. A table of screens drives one shared test: skeletons are counted
 * while requests are parked, then must be gone once the replies are let through. openHeld does the
 * parking and returns the means to release or refuse, while look takes a snapshot from inside the
 * page. Two further tests reuse the first table entry for a refused reply and for reduced motion.
 * Each case opens and closes its own client, because the table cases run concurrently.
 */
import type { Route } from 'playwright-core'
import { describe, inject, it } from 'vitest'
import { openClient, topScreen, type Client } from '../support/client'

const enc = encodeURIComponent

/**
 * The skeleton number is matched exactly, so adding or removing a waiting region on a screen means
 * changing its entry.
 */
interface WaitingScreen {
  route: string
  address: string
  /**
   * Put into localStorage before the page's own scripts run, with each key prefixed by 'jxjy:'.
   */
  locals?: Record<string, string>
  /** Skeletons that stand for the screen's regions (not counting those inside another). */
  skeletons: number
  /** Shown once the replies are in. */
  ready: string
}

/**
 * The notes beside the entries explain the totals: for productDecoration, name, codes, two groups
 * of chips, two sections and related information give 1 + 1 + 2 + 2 + 1 = 7. The first entry must
 * keep its place, since the last two tests take it by index and expect its 4 skeletons.
 */
const SCREENS: WaitingScreen[] = [
  // description, label tiles, hot products, related information
  { route: 'product_midWest', address: '/product_midWest', skeletons: 4, ready: '.category__tile' },
  { route: 'productSon_midWest', address: '/productSon_midWest/KRD0101', locals: { labelName: '感冒用药' }, skeletons: 4, ready: '.product' },
  // name, codes, label chips, disease chips, two sections, related information
  { route: 'productDecoration', address: '/productDecoration/1001', skeletons: 7, ready: '.summary__code' },
  { route: 'productDirections', address: `/productDirections/1001/1/${enc('感冒清热颗粒')}/${enc('感冒清热颗粒')}`, skeletons: 4, ready: '.directions__title' },
  // name, levels, description, prescriptions, related products, child diseases, related information
  { route: 'illDetailFirst', address: '/illDetailFirst/1/JB0001', skeletons: 7, ready: '.ill-first__row' },
  { route: 'illDetailSecond', address: '/illDetailSecond/1', locals: { illName: '感冒' }, skeletons: 3, ready: '.ill-second__title' },
  { route: 'dealDetail', address: '/dealDetail/1', skeletons: 4, ready: '.deal__line' },
  // the type tiles, and the endless list's own waiting rows under "文档列表"
  { route: 'GSP', address: '/GSP', skeletons: 2, ready: '.gsp__type' },
  { route: 'GSPNext', address: '/GSPNext/G01', locals: { labelName: '药品经营质量管理规范' }, skeletons: 2, ready: '.gsp__type' },
  { route: 'GSPDetail', address: '/GSPDetail/1', skeletons: 2, ready: '.rich p' },
  // the tab strip and the endless list's waiting rows
  { route: 'news', address: '/news', skeletons: 2, ready: '[role="tab"]' },
  { route: 'newsNext', address: '/newsNext/A01', skeletons: 2, ready: '[role="tab"]' },
  { route: 'newsDetail', address: '/newsDetail/1', skeletons: 2, ready: '.rich p' },
  { route: 'preserve', address: '/preserve', skeletons: 2, ready: '[role="tab"]' },
  { route: 'preserveDetail', address: '/preserveDetail/1', locals: { preserveName: '脾气虚证' }, skeletons: 3, ready: '.preserve-detail__open' },
  { route: 'preserveProduct', address: '/preserveProduct/101', locals: { preserveName: '脾气虚证' }, skeletons: 3, ready: '.preserve-product__section' },
]

/** What the top screen shows of its skeletons, and the section headings with nothing under them. */
const LOOK = `(() => {
  const root = document.querySelector('.stack__screen:not([style*="display: none"])')
  const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' }
  const all = [...root.querySelectorAll('[data-skeleton]')]
  const outer = all.filter((el) => !el.parentElement.closest('[data-skeleton]'))
  const block = root.querySelector('[data-skeleton] .skeleton__block')
  return {
    skeletons: outer.filter(shown).length,
    // decoration only: hidden from assistive technology, no text
    spoken: outer.filter((el) => el.getAttribute('aria-hidden') !== 'true' || el.textContent.trim() !== '').length,
    // a section still to come holds the shape of its content under its heading line
    hollow: [...root.querySelectorAll('.skeleton--section')].filter((el) => !el.querySelector('[data-skeleton]')).length,
    bare: [...root.querySelectorAll('.section')]
      .filter((section) => shown(section) && ![...section.children].some((child) => !child.matches('.section__head') && shown(child)))
      .map((section) => section.textContent.trim()),
    animation: block ? getComputedStyle(block).animationName : '',
  }
})()`

/**
 * LOOK is a string, so nothing checks this cast against it; change both together. Nested skeletons
 * count once, through their outermost element. A section where only the heading line is visible
 * lands in bare with its text. With no skeleton block on screen, animation is an empty string
 * rather than 'none', so callers wait for the skeleton count first.
 */
const look = (client: Client) => client.page.evaluate(LOOK) as Promise<{ skeletons: number; spoken: number; hollow: number; bare: string[]; animation: string }>

/** Opens a screen with every content-server reply held back until `release`, or refused by `fail`. */
async function openHeld(screen: WaitingScreen, options: { reducedMotion?: boolean } = {}) {
  // Media emulation, interception and stored values are all in place before goto, because the
  // screen's first scripts and requests start with that navigation.
  const client = await openClient()
  if (options.reducedMotion) await client.page.emulateMedia({ reducedMotion: 'reduce' })
  // held until released; after `fail`, this and every later request is refused
  let mode: 'hold' | 'continue' | 'abort' = 'hold'
  const held: Route[] = []
  const answer = (route: Route) => (mode === 'continue' ? route.continue() : route.abort())
  // While holding, the handler returns without answering, and Playwright leaves the request
  // pending until continue or abort is called on the saved route. Requests to other addresses do
  // not match and pass untouched.
  await client.page.route(
    (url) => url.href.startsWith(inject('contentUrl')),
    (route) => (mode === 'hold' ? void held.push(route) : answer(route)),
  )
  if (screen.locals) {
    // The function is serialised and run in the page, where it cannot see outer variables, so the
    // values travel as its argument.
    await client.page.addInitScript((locals) => {
      for (const [key, value] of Object.entries(locals)) localStorage.setItem('jxjy:' + key, value)
    }, screen.locals)
  }
  await client.goto(screen.address)
  // Waits for the screen element only; waiting for content would never end while the replies are
  // held.
  await client.page.locator(`.stack__screen[data-route="${screen.route}"]`).waitFor()
  const letGo = async (how: 'continue' | 'abort') => {
    // The mode changes before the queue is emptied, so a request arriving in the meantime is
    // answered the new way instead of being parked with nobody left to release it.
    mode = how
    // splice(0) takes out the whole queue and leaves it empty, so no route is answered twice.
    await Promise.all(held.splice(0).map(answer))
  }
  // held is a function so that a poll reads the current length, not the one at the time of
  // opening.
  return { client, held: () => held.length, release: () => letGo('continue'), fail: () => letGo('abort') }
}

describe.concurrent('regions waiting for their first reply', () => {
  it.for(SCREENS.map((s) => [s.route, s] as const))('%s: skeletons while the replies are held back, none once they are in', async ([, screen], { expect }) => {
    const { client, release } = await openHeld(screen)
    try {
      await expect.poll(async () => (await look(client)).skeletons).toBe(screen.skeletons)
      // One fresh snapshot serves the next four checks, so they all describe the same moment.
      const waiting = await look(client)
      expect(waiting.bare, 'headings with nothing under them').toEqual([])
      expect(waiting.spoken).toBe(0)
      expect(waiting.hollow, 'section skeletons without their shape').toBe(0)
      expect(waiting.animation).not.toBe('none')

      await release()
      await topScreen(client.page).locator(screen.ready).first().waitFor()
      await client.settled()
      // The ready element proves only that one region is filled; this poll covers the remaining
      // ones.
      await expect.poll(async () => (await look(client)).skeletons).toBe(0)
      expect(client.errors).toEqual([])
    } finally {
      await client.close()
    }
  })

  it('a failed first reply takes the skeletons away and leaves the region as its failure leaves it', async ({ expect }) => {
    const { client, held, fail } = await openHeld(SCREENS[0]!)
    try {
      await expect.poll(async () => (await look(client)).skeletons).toBe(4)
      // the category asks 300 ms after it is built
      await expect.poll(held).toBe(1)
      // With one request known to be parked, the failure hits a reply the screen is really waiting
      // for. Later requests are refused as well, so nothing can fill the regions afterwards.
      await fail()
      await expect.poll(async () => (await look(client)).skeletons).toBe(0)
      const screen = topScreen(client.page)
      // the headings with their "更多" controls, no rows, no empty-list lines
      expect(await screen.locator('.section__heading').allTextContents()).toEqual(['热门商品', '相关资讯'])
      expect(await screen.getByRole('button', { name: '更多' }).count()).toBe(2)
      // One selector covers rows, empty-list lines and tiles, so a zero rules out all three.
      expect(await screen.locator('.row, .empty-line, .category__tile').count()).toBe(0)
      expect(client.errors).toEqual([])
    } finally {
      await client.close()
    }
  })

  it('the shimmer stops when the system asks for reduced motion', async ({ expect }) => {
    // Nothing is released in this test, so the skeleton block whose animation is read stays on
    // screen.
    const { client } = await openHeld(SCREENS[0]!, { reducedMotion: true })
    try {
      await expect.poll(async () => (await look(client)).skeletons).toBe(4)
      expect((await look(client)).animation).toBe('none')
    } finally {
      await client.close()
    }
  })
})
