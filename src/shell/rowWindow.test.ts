import { describe, expect, it } from 'vitest'
import { rowHeights, stepTowards } from './rowWindow'

describe('row heights', () => {
  /** A list of `n` rows, the first `measured` of them measured at 50, 60, 50, 60, … px. */
  function list(n: number, measured = 0) {
    const heights = rowHeights()
    heights.sync(Array.from({ length: n }, (_, i) => i))
    for (let i = 0; i < measured; i++) heights.set(i, i % 2 ? 60 : 50)
    heights.settleEstimate()
    return heights
  }

  it('adds measured and assumed heights up to offsets and the whole height, and finds the row at an offset', () => {
    const heights = list(1000, 10)
    // the mean of the measured rows stands for the others
    expect(heights.top(10)).toBe(550)
    expect(heights.top(12)).toBe(550 + 2 * 55)
    expect(heights.top(heights.count)).toBe(550 + 990 * 55)
    expect([heights.indexAt(-5), heights.indexAt(0), heights.indexAt(49.9), heights.indexAt(50), heights.indexAt(551)]).toEqual([0, 0, 0, 1, 10])
    // beyond the end: the last row, and no endless summing
    expect(heights.indexAt(1e9)).toBe(999)
    expect(heights.range(1e9, 1e9 + 600, 600)).toEqual({ start: 999, end: 1000 })
  })

  it('moves every offset below a row measured anew, and the whole height with it', () => {
    const heights = list(1000, 10)
    const [before, whole] = [heights.top(500), heights.top(heights.count)]
    expect(heights.set(5, 90)).toBe(true)
    expect(heights.set(5, 90)).toBe(false)
    expect(heights.top(5)).toBe(270)
    expect(heights.top(500) - before).toBe(30)
    expect(heights.top(heights.count) - whole).toBe(30)
    // a row measured for the first time replaces what was assumed for it
    heights.set(700, 40)
    expect(heights.top(heights.count) - whole).toBe(30 - 15)
  })

  it('keeps what was measured when rows are appended, and starts again for another list', () => {
    const heights = rowHeights()
    const rows = Array.from({ length: 400 }, (_, i) => ({ i }))
    heights.sync(rows)
    heights.set(0, 100)
    expect(heights.sync([...rows, { i: 400 }])).toBe(true)
    expect(heights.top(1)).toBe(100)
    expect(heights.sync(rows.slice(1))).toBe(false)
    expect(heights.top(1)).toBe(heights.top(2) - heights.top(1))
  })
})

describe('the window one frame on', () => {
  it.each([
    // held, wanted, needed → next
    ['grows by two rows a frame towards the rows wanted', [10, 40], [14, 50], [14, 40], [12, 42]],
    ['stops where it is wanted', [10, 40], [11, 41], [11, 40], [11, 41]],
    ['never keeps less than the view needs now', [10, 40], [30, 70], [28, 60], [12, 60]],
    ['grows upwards as well', [30, 60], [20, 50], [25, 50], [25, 58]],
  ])('%s', (_, [hs, he], [ws, we], [ns, ne], [start, end]) => {
    expect(stepTowards({ start: hs!, end: he! }, { start: ws!, end: we! }, { start: ns!, end: ne! }, 2)).toEqual({ start, end })
  })

  it('keeps the window held when nothing moves', () => {
    const held = { start: 10, end: 40 }
    expect(stepTowards(held, { start: 10, end: 40 }, { start: 20, end: 30 }, 2)).toBe(held)
  })
})
