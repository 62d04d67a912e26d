/*
 * Checks the measuring tools themselves: compareLayouts and describeLayout on hand-written boxes
 * whose differences are known beforehand, then textBoxes on small pages laid out by both engines.
 * The second part opens the two drivers once, shows the same HTML in each and passes the collected
 * boxes on, today's first and the old engine's second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { todayDriver, VIEWPORT, type Driver } from '../engines/driver'
import { compareLayouts, describeLayout, textBoxes, type TextBox } from '../engines/layout'
import { oldDriver } from './drivers'

/**
 * The overrides are spread last, so a case states only what sets its box apart; order numbers
 * equal texts from 1.
 */
const box = (text: string, x: number, y: number, more: Partial<TextBox> = {}): TextBox => ({
  text,
  order: 1,
  x,
  y,
  width: 30,
  height: 21,
  lines: 1,
  ...more,
})

describe('comparing the two engines’ text boxes', () => {
  const today = [box('热门商品', 12, 400), box('更多', 330, 400), box('更多', 330, 600, { order: 2 }), box('页脚', 12, 900)]
  // A moved entry holds text, order and distance. A missing text counts as Infinity, while a
  // wrapped one is listed with 0, because its line count differs though it stands in place. Shifts
  // of 1.5 and 1 px stay within the tolerance of 2.
  const cases: Array<{ name: string; old: TextBox[]; moved: Array<[string, number, number]>; extra?: string[] }> = [
    { name: 'the same boxes', old: today, moved: [] },
    { name: 'within the tolerance', old: [box('热门商品', 13.5, 401), ...today.slice(1)], moved: [] },
    { name: 'a text moved sideways', old: [box('热门商品', 24, 400), ...today.slice(1)], moved: [['热门商品', 1, 12]] },
    { name: 'the second of two equal texts moved', old: [today[0]!, today[1]!, box('更多', 330, 592, { order: 2 }), today[3]!], moved: [['更多', 2, 8]] },
    { name: 'a text that wraps onto a second line', old: [box('热门商品', 12, 400, { lines: 2 }), ...today.slice(1)], moved: [['热门商品', 1, 0]] },
    { name: 'a text missing in the old engine', old: today.slice(1), moved: [['热门商品', 1, Infinity]] },
    { name: 'a text only the old engine shows', old: [...today, box('加载中···', 150, 300)], moved: [], extra: ['加载中···'] },
    { name: 'a move below the screen', old: [...today.slice(0, 3), box('页脚', 40, 950)], moved: [] },
  ]

  it.each(cases)('$name', ({ old, moved, extra = [] }) => {
    const layout = compareLayouts('category', 'Chromium 80', today, old, VIEWPORT, 2)
    // Today's fourth box, at y 900, lies below the screen and is not counted, which is why its
    // move goes unreported. The total stays 3 when the old engine lacks a text or shows one more.
    expect(layout.total).toBe(3)
    expect(layout.moved.map((m) => [m.text, m.order, m.by])).toEqual(moved)
    expect(layout.extra.map((b) => b.text)).toEqual(extra)
  })

  it('names the screen, the text and how far it moved', () => {
    // Differences are old minus today: 107.5 - 140 gives dx -32.5, and the distance is its
    // absolute value.
    const layout = compareLayouts('product_midWest', 'Chromium 80', [box('华南总代', 140, 480)], [box('华南总代', 107.5, 480)], VIEWPORT, 2)
    expect(describeLayout(layout)).toBe(
      'product_midWest: 1 of 1 text boxes stand elsewhere in Chromium 80\n  "华南总代" moved by 32.5 px (dx -32.5, dy 0, width +0, height +0)',
    )
  })
})

describe('text boxes as both engines lay them out', () => {
  let drivers: Driver[]
  beforeAll(async () => {
    // The order matters: the tests below unpack the results as today's boxes, then the old
    // engine's.
    drivers = await Promise.all([todayDriver(), oldDriver()])
  })
  afterAll(async () => {
    await Promise.all(drivers.map((d) => d.close()))
  })

  async function boxesOf(html: string): Promise<TextBox[][]> {
    return Promise.all(
      drivers.map(async (d) => {
        // No margin and one fixed font give both engines the same starting point; 14px at 1.4
        // makes the line height of 19.6 px used below.
        await d.show(`<!doctype html><html lang="zh-CN"><body style="margin: 0; font: 14px/1.4 'Noto Sans CJK SC'">${html}</body></html>`)
        return d.evaluate(textBoxes, undefined)
      }),
    )
  }

  it('finds the text that a flex gap moves in Chromium 80, and only that one', async () => {
    const [today, old] = await boxesOf('<p style="margin: 0">607007 A区-02架</p><div style="display: flex; gap: 12px"><span>607007</span><span>华南总代</span></div>')
    const layout = compareLayouts('fixture', 'Chromium 80', today!, old!, VIEWPORT, 2)
    // Chromium 80 ignores gap in a flex row, so the second span stands 12 px further left, while
    // the first and the paragraph above do not move.
    expect(layout.moved.map((m) => [m.text, m.order, m.other!.x - m.today.x])).toEqual([['华南总代', 1, -12]])
  })

  it('lines up fractional line heights, which Chromium 80 rounds down, so that they do not add up', async () => {
    // ten lines of 19.6 px are 196 px today and 190 px in Chromium 80
    const [today, old] = await boxesOf(Array.from({ length: 11 }, (_, i) => `<p style="margin: 0">第${i + 1}行</p>`).join(''))
    // Zero digits allow less than 0.5 px, so textBoxes itself must have evened out the 6 px; the
    // tolerance of compareLayouts plays no part yet.
    expect(today!.find((b) => b.text === '第11行')!.y).toBeCloseTo(old!.find((b) => b.text === '第11行')!.y, 0)
    expect(compareLayouts('fixture', 'Chromium 80', today!, old!, VIEWPORT, 2).moved).toEqual([])
  })

  it('collects only texts that are drawn', async () => {
    const [today, old] = await boxesOf(
      '<p>看得见</p><p style="display: none">不显示</p><p style="visibility: hidden">隐藏</p><p>   </p><p style="position: absolute; top: 2000px">屏幕外</p>',
    )
    // The text at 2000 px is kept although it lies off the screen: textBoxes drops what is not
    // drawn, and compareLayouts leaves out what is too far down.
    for (const boxes of [today!, old!]) expect(boxes.map((b) => b.text)).toEqual(['看得见', '屏幕外'])
  })
})
