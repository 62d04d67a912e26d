import { describe, expect, it } from 'vitest'
import { openClient, topScreen } from '../support/client'

/** One list screen whose replies are swapped for a fixture with long texts. */
export interface RowCase {
  name: string
  address: string
  /** Operation path ending → the reply body the screen gets instead of the server's. */
  replies: Record<string, unknown>
  row: string
  /** The texts of a row: none lies over another, all stay inside the row. */
  parts: string[]
  /** Parts that must show all of their text: no ellipsis, no clipping. */
  whole: string[]
  /** Boxes that keep their size whatever the text size: selector → [width, height]. */
  fixed?: Record<string, [number, number]>
}

/** Text sizes and widths: the phone's default, the large text settings, the narrowest phone. */
const SIZES = [
  { font: 100, width: 375, height: 667 },
  { font: 150, width: 375, height: 667 },
  { font: 200, width: 320, height: 568 },
]

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

interface Probe {
  row: string
  parts: string[]
  whole: string[]
  fixed: Record<string, [number, number]>
}

/** Runs in the page: what is wrong with the rows, in words. */
function rowFaults(probe: Probe): string[] {
  const faults: string[] = []
  const scroller = document.querySelector('.stack__screen:not([style*="display: none"]) [data-screen-scroll]')
  if (!scroller) return ['no screen']
  if (scroller.scrollWidth > scroller.clientWidth) faults.push(`content ${scroller.scrollWidth} px wide on ${scroller.clientWidth}`)
  const rows = Array.from(scroller.querySelectorAll<HTMLElement>(probe.row))
  if (rows.length === 0) faults.push(`no ${probe.row}`)
  const inside = (a: Box, b: Box) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  })
  rows.forEach((row, n) => {
    const at = `${probe.row} #${n + 1}`
    const parts = probe.parts.map((selector) => {
      const el = row.querySelector<HTMLElement>(selector)
      if (!el) {
        faults.push(`${at}: no ${selector}`)
        return { selector, shown: null }
      }
      // what shows of it: its box within every box between it and the row that clips
      const box: Box = el.getBoundingClientRect()
      let shown = box
      for (let up = el.parentElement; up && up !== row; up = up.parentElement) {
        const style = getComputedStyle(up)
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') shown = meet(shown, up.getBoundingClientRect())
      }
      if (!inside(shown, row.getBoundingClientRect())) faults.push(`${at}: ${selector} sticks out of the row`)
      if (probe.whole.includes(selector)) {
        if (!inside(box, shown)) faults.push(`${at}: ${selector} clipped by a box around it`)
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          faults.push(`${at}: ${selector} cut (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`)
        }
      }
      // a line of text shows whole or not at all: a box too short for its lines cuts one in half
      const clips = getComputedStyle(el)
      const frame = clips.overflowX !== 'visible' || clips.overflowY !== 'visible' ? meet(shown, box) : shown
      const range = document.createRange()
      range.selectNodeContents(el)
      for (const line of Array.from(range.getClientRects())) {
        const seen = Math.max(0, Math.min(line.bottom, frame.bottom) - Math.max(line.top, frame.top)) / line.height
        if (seen > 0.2 && seen < 0.8) faults.push(`${at}: a line of ${selector} cut, ${Math.round(seen * 100)} % of it shows`)
      }
      return { selector, shown }
    })
    for (let i = 0; i < parts.length; i++) {
      for (let j = i + 1; j < parts.length; j++) {
        const a = parts[i]!.shown
        const b = parts[j]!.shown
        if (!a || !b) continue
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
        if (w > 1 && h > 1) faults.push(`${at}: ${parts[i]!.selector} over ${parts[j]!.selector} (${Math.round(w)}×${Math.round(h)})`)
      }
    }
    for (const [selector, [width, height]] of Object.entries(probe.fixed)) {
      const box = row.querySelector(selector)?.getBoundingClientRect()
      if (!box || Math.round(box.width) !== width || Math.round(box.height) !== height) {
        faults.push(`${at}: ${selector} is ${box ? `${Math.round(box.width)}×${Math.round(box.height)}` : 'missing'}, not ${width}×${height}`)
      }
    }
  })
  return faults
}

/** Each case at each text size and width: rows grow with their text, nothing overlaps or is cut. */
export function rowsAtLargeText(title: string, cases: RowCase[]): void {
  describe(title, () => {
    const table = cases.flatMap((c) => SIZES.map((size) => ({ ...c, ...size })))
    it.each(table)('$name at $font % on $width px', async (c) => {
      const client = await openClient({ viewport: { width: c.width, height: c.height } })
      try {
        await client.page.addInitScript((font) => {
          const enlarge = () => {
            if (!document.documentElement) return false
            document.documentElement.style.fontSize = `${font}%`
            return true
          }
          if (!enlarge()) {
            const watch = new MutationObserver(() => enlarge() && watch.disconnect())
            watch.observe(document, { childList: true })
          }
        }, c.font)
        for (const [operation, body] of Object.entries(c.replies)) {
          await client.page.route(
            (url) => url.pathname.endsWith(operation),
            (route) => route.fulfill({ json: body, headers: { 'access-control-allow-origin': '*' } }),
          )
        }
        await client.goto(c.address)
        const screen = topScreen(client.page)
        await screen.locator(c.row).first().waitFor()
        await client.page.locator('.loading').waitFor({ state: 'detached' })
        expect(await client.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${(16 * c.font) / 100}px`)
        const faults = await client.page.evaluate(rowFaults, { row: c.row, parts: c.parts, whole: c.whole, fixed: c.fixed ?? {} })
        expect(faults).toEqual([])
        expect(client.errors).toEqual([])
      } finally {
        await client.close()
      }
    })
  })
}
