import { describe, expect, it } from 'vitest'
import { rowHeights } from './rowWindow'

describe('row heights', () => {
  /** A list of `n` rows, the first `measured` of them measured at 50, 60, 50, 60, … px. */
  function list(n: number, measured = 0) {
    const heights = rowHeights()
    heights.sync(Array.from({ length: n }, (_, i) => i))
    for (let i = 0; i < measured; i++) heights.set(i, i % 2 ? 60 : 50)
    heights.settleEstimate()
    return heights
  }

  it('adds measured and assumed heights up to offsets and the whole height, and finds the rows around a view', () => {
    const heights = list(1000, 10)
    // the mean of the measured rows stands for the others
    expect(heights.top(10)).toBe(550)
    expect(heights.top(12)).toBe(550 + 2 * 55)
    expect(heights.top(heights.count)).toBe(550 + 990 * 55)
    expect(heights.range(0, 49.9, 0)).toEqual({ start: 0, end: 1 })
    expect(heights.range(50, 551, 0)).toEqual({ start: 1, end: 11 })
    expect(heights.range(600, 700, 100)).toEqual({ start: 9, end: 15 })
    // beyond the end: the last row, and no endless summing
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
    heights.sync([...rows, { i: 400 }])
    expect(heights.top(1)).toBe(100)
    expect(heights.count).toBe(401)
    heights.sync(rows.slice(1))
    expect(heights.top(1)).toBe(heights.top(2) - heights.top(1))
    expect(heights.top(heights.count)).toBe(399 * heights.top(1))
  })
})
