/**
 * Beyond this many rows a list keeps only the rows near the view in the page. Below it every
 * row stays, so find-in-page and screen readers see the whole of an ordinary list; at this size
 * a full list still scrolls and grows within a frame on a slow phone.
 */
export const WINDOW_FROM = 300

/** Rows are kept this far beyond each edge of the view, in views: one view above and one below. */
export const OVERSCAN = 1

/** A row's assumed height before any row of the list has been measured, in px. */
const FIRST_ESTIMATE = 56

/** Grey rows shown while a list waits for its first page: enough to fill a phone's screen. */
export const WAITING_ROWS = 8

/** The rows kept in the page: indexes `start` to `end`, the end excluded. */
export interface RowRange {
  start: number
  end: number
}

/**
 * The heights of a list's rows: measured where a row has been in the page, assumed elsewhere
 * (the mean of the first rows measured), and the offsets from the list's top they add up to.
 * Offsets are summed lazily from the first row whose height changed.
 */
export function rowHeights() {
  let heights: number[] = []
  const tops = [0]
  /** Offsets up to this index are summed. */
  let valid = 0
  let estimate = FIRST_ESTIMATE
  let estimated = false
  let rows: readonly unknown[] = []

  /** The measured heights and how many rows they are of: the whole list's height without summing it. */
  let measuredSum = 0
  let measuredCount = 0

  /** Offset of row `index` from the list's top; the row count gives the height of the whole list. */
  const top = (index: number): number => {
    if (index >= heights.length) return measuredSum + (heights.length - measuredCount) * estimate
    const i = Math.max(0, index)
    for (; valid < i; valid++) tops[valid + 1] = tops[valid]! + (heights[valid] || estimate)
    return tops[i]!
  }

  /** The row at offset `y` from the list's top (the first or last row beyond its ends); sums only as far as `y`. */
  const indexAt = (y: number): number => {
    const n = heights.length
    for (; valid < n && tops[valid]! <= y; valid++) tops[valid + 1] = tops[valid]! + (heights[valid] || estimate)
    let low = 0
    let high = Math.min(valid, n - 1)
    while (low < high) {
      const mid = (low + high + 1) >> 1
      if (tops[mid]! <= y) low = mid
      else high = mid - 1
    }
    return Math.max(low, 0)
  }

  return {
    top,
    get count(): number {
      return heights.length
    },

    /**
     * Follows the list: rows added at the end are not measured yet; a list that starts with other
     * rows, or is shorter, is another list and is measured again.
     */
    sync(next: readonly unknown[]): void {
      if (next === rows) return
      // rows appended, or one row put in place of another, keep what was measured
      const last = rows.length - 1
      const same = next.length >= rows.length && (last < 0 || next[0] === rows[0] || next[last] === rows[last])
      rows = next
      if (!same) [heights, measuredSum, measuredCount] = [[], 0, 0]
      heights.length = Math.min(heights.length, next.length)
      while (heights.length < next.length) heights.push(0)
      valid = same ? Math.min(valid, next.length) : 0
    },

    /** Records a row's measured height; true when it differs from what was held. */
    set(index: number, height: number): boolean {
      if (index < 0 || index >= heights.length || height <= 0 || heights[index] === height) return false
      measuredSum += height - heights[index]!
      if (heights[index] === 0) measuredCount++
      heights[index] = height
      valid = Math.min(valid, index)
      return true
    },

    /** After the first rows of a list are measured, their mean stands for every row not yet measured. */
    settleEstimate(): void {
      if (estimated) return
      const measured = heights.filter((h) => h > 0)
      if (measured.length === 0) return
      estimate = measured.reduce((sum, h) => sum + h, 0) / measured.length
      estimated = true
      valid = 0
    },

    /**
     * The rows to keep for a view from `viewTop` to `viewBottom` (offsets from the list's top),
     * with `margin` px beyond each edge. The range held stays while it still covers the view with
     * half that margin, so the page changes only every half a view of scrolling.
     */
    range(viewTop: number, viewBottom: number, margin: number, held?: RowRange): RowRange {
      const n = heights.length
      if (held && held.end <= n && held.start < held.end) {
        if (top(held.start) <= Math.max(0, viewTop - margin / 2) && top(held.end) >= Math.min(top(n), viewBottom + margin / 2)) return held
      }
      const start = indexAt(viewTop - margin)
      const end = Math.min(n, indexAt(viewBottom + margin) + 1)
      return held && held.start === start && held.end === end ? held : { start, end }
    },
  }
}
