/*
 * Mounts the instructions screen over a stubbed `fetch` and works its floating contents control
 * and its bar by clicks. The sections of the reply become titles and contents entries, and a tap
 * on an entry must move the scroller. jsdom computes no layout, so `layOut` supplies the positions
 * that the jumps are measured from. One case follows a good reply through unfolding, jumping and
 * folding, the other a failed reply.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOP_ID } from '../../shell/contents'
import { Locals } from '../../shell/locals'
import { captureLogs } from '../../shell/testing/console'
import { fakeFetch } from '../../shell/testing/malformed'
import { mountScreen } from '../testing/mountScreen'
import ProductDirections from './ProductDirections.vue'

/**
 * "成份" occurs twice on purpose: both sections get an entry, but both entries lead to the first
 * title.
 */
const detail = [
  { key: '规格', value: '10g*9袋' },
  { key: '成份', value: '<p>三叉苦</p>' },
  { key: '用法用量', value: '<p>一次一袋</p>' },
  { key: '成份', value: '<p>重复的成份</p>' },
]

/** Lays the section titles out at fixed offsets from the top of the content. */
function layOut(root: Element, scroller: HTMLElement) {
  // The four titles lie at 300, 700, 1100 and 1500 and the head at 0; the scroll positions
  // expected below are these numbers.
  const tops = new Map<Element, number>()
  root.querySelectorAll('h2').forEach((el, i) => tops.set(el, 300 + i * 400))
  tops.set(root.querySelector(`#${TOP_ID}`)!, 0)
  for (const [el, top] of tops) {
    // A rectangle is relative to the visible area, so the scrolled distance comes off at each
    // call: with `scrollTop` at 700 the title at 1100 reports 400. A value fixed once would be
    // wrong after the first jump.
    el.getBoundingClientRect = () => ({ top: top - scroller.scrollTop }) as DOMRect
  }
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
}

describe('product instructions screen', () => {
  captureLogs()
  beforeEach(() => {
    localStorage.clear()
    Locals.set('URL', 'http://content.test/')
    // jsdom has no CSS.escape; these keys need none
    if (!globalThis.CSS?.escape) vi.stubGlobal('CSS', { escape: (s: string) => s })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('folds and unfolds by toggle count; entries jump, a duplicate key to its first section, TOP to the head', async () => {
    vi.stubGlobal('fetch', fakeFetch(() => ({ body: { detail } })).fetch)
    const open = vi.fn()
    const view = mountScreen(ProductDirections, 'productDirections', { id: '77', isSku: '1', skuName: '感冒灵颗粒', skuCommonName: '感冒灵颗粒' }, open)
    await flushPromises()
    const root = view.wrapper.element
    expect(root.querySelector(`#${TOP_ID}`)!.textContent).toContain('感冒灵颗粒')
    expect(root.querySelector(`#${TOP_ID}`)!.textContent).toContain('规格:10g*9袋')
    const scroller = view.scroller.value!
    // Has to follow the flush above, since it finds only the titles already rendered.
    layOut(root, scroller)

    const float = view.float()
    const items = () => [...float.querySelectorAll('.contents__item')].map((b) => b.textContent)
    const tap = async (el: Element) => {
      ;(el as HTMLElement).click()
      // Vue updates the page after the click, not during it; without the flush the checks would
      // read the old list.
      await flushPromises()
    }
    expect(float.querySelector('[aria-label="内容列表"]')).not.toBeNull()
    expect(items()).toEqual([])

    await tap(float.querySelector('.contents')!) // count 0 → unfolds
    expect(items()).toEqual(['规格', '成份', '用法用量', '成份', 'TOP'])
    expect(float.querySelector('.contents__caption')!.textContent).toBe('内容列表')

    await tap(float.querySelectorAll('.contents__item')[3]!) // the second "成份"
    expect(scroller.scrollTop).toBe(700) // the first "成份" title
    expect(items()).toEqual([]) // the item's tap folded the control

    await tap(float.querySelector('.contents')!)
    await tap(float.querySelectorAll('.contents__item')[2]!)
    // The third title: 300 + 2 * 400.
    expect(scroller.scrollTop).toBe(1100)
    scroller.scrollTop = 40 // the user scrolls away; the same item jumps there again
    await tap(float.querySelector('.contents')!)
    // Picks the same entry as last time, so a jump that only followed a change of entry would
    // leave the scroller at 40.
    await tap(float.querySelectorAll('.contents__item')[2]!)
    expect(scroller.scrollTop).toBe(1100)

    await tap(float.querySelector('.contents')!)
    await tap(float.querySelectorAll('.contents__item')[4]!) // TOP
    expect(scroller.scrollTop).toBe(0)
    view.unmount()
  })

  it('after a failure the control still toggles with only TOP, and the pen opens the report', async () => {
    vi.stubGlobal('fetch', fakeFetch(() => ({ status: 500, body: '' })).fetch)
    const open = vi.fn()
    const view = mountScreen(ProductDirections, 'productDirections', { id: '77', isSku: '1', skuName: '处方商品', skuCommonName: '' }, open)
    await flushPromises()
    const float = view.float()
    ;(float.querySelector('.contents') as HTMLElement).click()
    await flushPromises()
    // TOP does not come from the reply, so it is there without any section.
    expect([...float.querySelectorAll('.contents__item')].map((b) => b.textContent)).toEqual(['TOP'])
    expect(view.wrapper.element.querySelectorAll('h2')).toHaveLength(0)
    ;(view.bar().querySelector('[aria-label="纠错"]') as HTMLElement).click()
    // The report is filled from the route parameters, which is why it works without a reply; 2 is
    // the value of `PRODUCT_MODULE`.
    expect(open).toHaveBeenCalledWith('dealWrong', { id: '77', title: '处方商品', module: 2 })
    view.unmount()
  })
})
