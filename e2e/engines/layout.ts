import { resolve } from 'node:path'

/** Where the engines' pictures of the screens that differ are kept: a folder under .tmp/, which git ignores. */
export function picturesFolder(name: string): string {
  return resolve(import.meta.dirname, '../../.tmp', name)
}

/** Where one text of the page stands, in CSS pixels from the viewport's top left. */
export interface TextBox {
  text: string
  /** 1 for the first text node with this text in document order, 2 for the second, … */
  order: number
  x: number
  y: number
  width: number
  height: number
  /** Line boxes the text wraps into. */
  lines: number
}

/**
 * Runs in the page (sent as source to every engine, so plain Chromium 80 script): the box of every
 * rendered text node, from its line boxes through a Range.
 *
 * Chromium before 87 lays a line out at its line height rounded down to whole pixels (1.4 × 14 px
 * gives 19 px, today 19.6 px), so texts drift up by a fraction of a pixel with every line and by
 * several pixels down a long screen, with no feature missing. So while measuring, every element
 * has its own line height rounded down, all written in at once from values read before (nothing
 * inherits a changed value): a no-op in the old engine, and today's engine lines up with it (and
 * so does WebKit, which keeps fractional line heights too). The page gets its own line heights
 * back afterwards.
 */
export function textBoxes(): TextBox[] {
  const elements = Array.prototype.slice.call(document.body.querySelectorAll('*')) as HTMLElement[]
  const heights = elements.map((el) => getComputedStyle(el).lineHeight)
  const own = elements.map((el) => (el.style ? [el.style.getPropertyValue('line-height'), el.style.getPropertyPriority('line-height')] : null))
  elements.forEach((el, i) => {
    const px = /^([\d.]+)px$/.exec(heights[i]!)
    if (px && el.style) el.style.setProperty('line-height', Math.floor(Number(px[1])) + 'px', 'important')
  })

  const boxes: TextBox[] = []
  const seen: Record<string, number> = {}
  const range = document.createRange()
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent || '').replace(/\s+/g, ' ').trim()
    const parent = node.parentElement
    if (!text || !parent || getComputedStyle(parent).visibility !== 'visible') continue
    range.selectNodeContents(node)
    const rects = Array.prototype.filter.call(range.getClientRects(), (r: DOMRect) => r.width > 0 && r.height > 0) as DOMRect[]
    if (rects.length === 0) continue
    const left = Math.min(...rects.map((r) => r.left))
    const top = Math.min(...rects.map((r) => r.top))
    const right = Math.max(...rects.map((r) => r.right))
    const bottom = Math.max(...rects.map((r) => r.bottom))
    seen[text] = (seen[text] || 0) + 1
    // line boxes of one line can come in pieces (an inline split by a child): count distinct tops
    const lines = new Set(rects.map((r) => Math.round(r.top))).size
    const round = (n: number) => Math.round(n * 10) / 10
    boxes.push({ text, order: seen[text]!, x: round(left), y: round(top), width: round(right - left), height: round(bottom - top), lines })
  }

  elements.forEach((el, i) => {
    const before = own[i]
    if (!before) return
    if (before[0]) el.style.setProperty('line-height', before[0], before[1])
    else el.style.removeProperty('line-height')
  })
  return boxes
}

export interface Moved {
  text: string
  order: number
  today: TextBox
  /** Its box in the other engine; null when that engine does not show it. */
  other: TextBox | null
  /** The largest difference of the box's edges, in px (Infinity when not shown). */
  by: number
}

export interface ScreenLayout {
  screen: string
  /** The engine held against today's Chromium, by name. */
  engine: string
  /** How far, in px, a text may stand from its place in today's Chromium. */
  tolerance: number
  /** Texts that today's Chromium shows within the viewport. */
  total: number
  /** The largest difference, in px, of any of those texts that both engines show. */
  furthest: number
  moved: Moved[]
  /** Texts the other engine shows within the viewport and today's Chromium shows nowhere. */
  extra: TextBox[]
  /** Pictures of the screen in today's Chromium and in the other engine. */
  pictures?: { today: string; other: string }
}

const keyOf = (box: TextBox) => `${box.order}\u0000${box.text}`

function inViewport(box: TextBox, viewport: { width: number; height: number }): boolean {
  return box.x < viewport.width && box.x + box.width > 0 && box.y < viewport.height && box.y + box.height > 0
}

/** Compares another engine's text boxes with today's, for the texts that today's Chromium shows on screen. */
export function compareLayouts(
  screen: string,
  engine: string,
  today: TextBox[],
  other: TextBox[],
  viewport: { width: number; height: number },
  tolerance: number,
): ScreenLayout {
  const otherByKey = new Map(other.map((box) => [keyOf(box), box]))
  const todayKeys = new Set(today.map(keyOf))
  const shown = today.filter((box) => inViewport(box, viewport))
  const moved: Moved[] = []
  let furthest = 0
  for (const box of shown) {
    const theirs = otherByKey.get(keyOf(box)) ?? null
    const by = theirs
      ? Math.max(
          Math.abs(theirs.x - box.x),
          Math.abs(theirs.y - box.y),
          Math.abs(theirs.x + theirs.width - (box.x + box.width)),
          Math.abs(theirs.y + theirs.height - (box.y + box.height)),
        )
      : Infinity
    if (theirs) furthest = Math.max(furthest, by)
    if (by > tolerance || (theirs && theirs.lines !== box.lines)) {
      moved.push({ text: box.text, order: box.order, today: box, other: theirs, by: Math.round(by * 10) / 10 })
    }
  }
  const extra = other.filter((box) => inViewport(box, viewport) && !todayKeys.has(keyOf(box)))
  return { screen, engine, tolerance, total: shown.length, furthest: Math.round(furthest * 10) / 10, moved, extra }
}

function clip(text: string): string {
  return text.length > 24 ? text.slice(0, 23) + '…' : text
}

/** One line for a moved text: what, from where to where. */
export function describeMove(move: Moved, engine: string): string {
  const name = `"${clip(move.text)}"` + (move.order > 1 ? ` (#${move.order})` : '')
  const { today, other: them } = move
  if (!them) return `${name} is not shown in ${engine} (today at ${today.x},${today.y})`
  const dx = Math.round((them.x - today.x) * 10) / 10
  const dy = Math.round((them.y - today.y) * 10) / 10
  const dw = Math.round((them.width - today.width) * 10) / 10
  const dh = Math.round((them.height - today.height) * 10) / 10
  const lines = them.lines !== today.lines ? `, ${today.lines} → ${them.lines} lines` : ''
  return `${name} moved by ${move.by} px (dx ${dx}, dy ${dy}, width ${dw >= 0 ? '+' : ''}${dw}, height ${dh >= 0 ? '+' : ''}${dh}${lines})`
}

/** The failure text of a screen: which texts moved and by how much, the worst first. */
export function describeLayout(layout: ScreenLayout, limit = 12): string {
  const worst = [...layout.moved].sort((a, b) => b.by - a.by)
  const lines = worst.slice(0, limit).map((move) => '  ' + describeMove(move, layout.engine))
  if (worst.length > limit) lines.push(`  … and ${worst.length - limit} more`)
  for (const box of layout.extra.slice(0, limit)) lines.push(`  "${clip(box.text)}" is shown only in ${layout.engine} (at ${box.x},${box.y})`)
  if (layout.pictures) lines.push(`  pictures: ${layout.pictures.today}, ${layout.pictures.other}`)
  return `${layout.screen}: ${layout.moved.length} of ${layout.total} text boxes stand elsewhere in ${layout.engine}` + (lines.length ? '\n' + lines.join('\n') : '')
}
