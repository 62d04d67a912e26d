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
export class RowHeights {
  private heights: number[] = []
  private tops: number[] = [0]
  /** Offsets up to this index are summed. */
  private valid = 0
  private estimate = FIRST_ESTIMATE
  private estimated = false
  private rows: readonly unknown[] = []

  /**
   * Follows the list: rows added at the end are not measured yet; a list that starts with other
   * rows, or is shorter, is another list and is measured again.
   */
  sync(rows: readonly unknown[]): void {
    if (rows === this.rows) return
    const previous = this.rows
    this.rows = rows
    // rows appended, or one row put in place of another, keep what was measured
    const last = previous.length - 1
    const same = rows.length >= previous.length && (last < 0 || rows[0] === previous[0] || rows[last] === previous[last])
    if (!same) {
      this.heights = []
      this.valid = 0
    }
    if (this.heights.length > rows.length) this.heights.length = rows.length
    while (this.heights.length < rows.length) this.heights.push(0)
    this.valid = Math.min(this.valid, rows.length)
  }

  get count(): number {
    return this.heights.length
  }

  /** Records a row's measured height; true when it differs from what was held. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.heights.length || height <= 0 || this.heights[index] === height) return false
    this.heights[index] = height
    this.valid = Math.min(this.valid, index)
    return true
  }

  /** After the first rows of a list are measured, their mean stands for every row not yet measured. */
  settleEstimate(): void {
    if (this.estimated) return
    let sum = 0
    let measured = 0
    for (const h of this.heights) {
      if (h > 0) {
        sum += h
        measured++
      }
    }
    if (measured === 0) return
    this.estimate = sum / measured
    this.estimated = true
    this.valid = 0
  }

  /** Offset of row `index` from the list's top; `count` gives the height of the whole list. */
  top(index: number): number {
    const i = Math.max(0, Math.min(index, this.heights.length))
    if (i > this.valid) {
      for (let k = this.valid; k < i; k++) this.tops[k + 1] = this.tops[k]! + (this.heights[k] || this.estimate)
      this.valid = i
    }
    return this.tops[i]!
  }

  /** The row at offset `y` from the list's top (the first or last row beyond its ends). */
  indexAt(y: number): number {
    const n = this.heights.length
    if (n === 0) return 0
    this.top(n)
    let low = 0
    let high = n - 1
    while (low < high) {
      const mid = (low + high + 1) >> 1
      if (this.tops[mid]! <= y) low = mid
      else high = mid - 1
    }
    return low
  }

  /**
   * The rows to keep for a view from `viewTop` to `viewBottom` (offsets from the list's top),
   * with `margin` px beyond each edge. The range held stays while it still covers the view with
   * half that margin, so the page changes only every half a view of scrolling.
   */
  range(viewTop: number, viewBottom: number, margin: number, held?: RowRange): RowRange {
    const n = this.heights.length
    if (held && held.end <= n && held.start < held.end) {
      const from = Math.max(0, viewTop - margin / 2)
      const to = Math.min(this.top(n), viewBottom + margin / 2)
      if (this.top(held.start) <= from && this.top(held.end) >= to) return held
    }
    const start = this.indexAt(viewTop - margin)
    const end = Math.min(n, this.indexAt(viewBottom + margin) + 1)
    return held && held.start === start && held.end === end ? held : { start, end }
  }
}
