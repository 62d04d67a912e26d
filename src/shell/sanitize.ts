import DOMPurify from 'dompurify'
import { SERVER_ID_PREFIX } from './contents'

/**
 * Server HTML is shown only after this: nothing in it can run, frame, submit, redirect or
 * restyle the client. Formatting, tables, pictures and video stay.
 */
const FORBID_TAGS = [
  'script', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
  'form', 'input', 'button', 'select', 'option', 'textarea', 'meta', 'base', 'link', 'style', 'template',
]
// an SVG animation's begin and end may name any element, by id, whose events start it
const FORBID_ATTR = ['srcdoc', 'formaction', 'action', 'ping', 'background', 'begin', 'end']

const HTML_NS = 'http://www.w3.org/1999/xhtml'
const SVG_NS = 'http://www.w3.org/2000/svg'
const XLINK_NS = 'http://www.w3.org/1999/xlink'

// --- style declarations -------------------------------------------------------------------

type Rule = (value: string, tag: string) => boolean

const LENGTH = '(?:\\d*\\.?\\d+(?:px|em|rem|%|pt|ex|ch)|0)'
const length = new RegExp(`^${LENGTH}$`)
const oneOrTwoLengths = new RegExp(`^${LENGTH}(?: ${LENGTH})?$`)

const anyValue: Rule = () => true
const oneOf =
  (...words: string[]): Rule =>
  (value) =>
    words.includes(value)
const spacing: Rule = (value) => length.test(value)
const lengthOr =
  (...words: string[]): Rule =>
  (value) =>
    words.includes(value) || length.test(value)

// tables scroll sideways in their own wrapper and pictures are capped at the block's width,
// so only they may keep a fixed width; anything else stays within the block
const SIZED = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'col', 'colgroup', 'caption', 'img', 'video'])
const width: Rule = (value, tag) =>
  value === 'auto' || (/^\d*\.?\d+%$/.test(value) && parseFloat(value) <= 100) || (SIZED.has(tag) && length.test(value))

const SIDE = '(?:top|right|bottom|left|block-start|block-end|inline-start|inline-end)'
const CORNER = '(?:top-left|top-right|bottom-left|bottom-right|start-start|start-end|end-start|end-end)'

/**
 * Longhand properties that may stay, each with its values. Nothing that takes content out of
 * its flow (position, inset, transform, float, z-index, negative spacing, viewport units) is here.
 */
const STYLE_RULES: Array<[RegExp, Rule]> = [
  [/^(?:color|background-color|fill|stroke)$/, anyValue],
  [/^font-/, anyValue],
  [/^line-height$/, (value) => value === 'normal' || /^\d*\.?\d+$/.test(value) || length.test(value)],
  [/^(?:text-align|text-align-last|text-transform|text-decoration|text-decoration-(?:line|style|color|skip-ink)|text-wrap-style)$/, anyValue],
  [/^(?:text-indent|letter-spacing|word-spacing)$/, lengthOr('normal')],
  [new RegExp(`^margin-${SIDE}$`), lengthOr('auto')],
  [new RegExp(`^padding-${SIDE}$`), spacing],
  [new RegExp(`^border-${SIDE}-(?:style|color)$`), anyValue],
  [new RegExp(`^border-${SIDE}-width$`), lengthOr('thin', 'medium', 'thick')],
  [new RegExp(`^border-${CORNER}-radius$`), (value) => oneOrTwoLengths.test(value)],
  [/^(?:border-collapse|table-layout|caption-side|empty-cells)$/, anyValue],
  [/^border-spacing$/, (value) => oneOrTwoLengths.test(value)],
  [/^(?:width|min-width)$/, width],
  [/^max-width$/, lengthOr('none')],
  [/^list-style-(?:type|position)$/, anyValue],
  [/^list-style-image$/, oneOf('none')],
  [/^vertical-align$/, oneOf('baseline', 'sub', 'super', 'text-top', 'text-bottom', 'middle', 'top', 'bottom')],
  [/^display$/, oneOf('none', 'inline', 'block', 'inline-block')],
  // wrapping kinds only: a line that never wraps would run out of the block
  [/^white-space$/, oneOf('normal', 'pre-wrap', 'pre-line', 'break-spaces')],
  [/^white-space-collapse$/, anyValue],
  [/^text-wrap-mode$/, oneOf('wrap')],
  [/^(?:overflow-wrap|word-wrap|word-break)$/, anyValue],
]

function allowed(name: string, value: string, tag: string): boolean {
  for (const [pattern, rule] of STYLE_RULES) if (pattern.test(name)) return rule(value, tag)
  return false
}

let reader: HTMLElement | undefined
let writer: HTMLElement | undefined

/**
 * The declarations of a style attribute that may stay, read the way the browser reads them:
 * escapes, comments and shorthands are undone by the CSS parser, not by matching text.
 * The result is the browser's own serialisation of what is left ('' for nothing).
 */
export function cleanStyle(text: string, tag: string): string {
  // CSSOM writes, unlike style attributes, are not subject to the page's style policy
  reader ??= document.createElement('span')
  writer ??= document.createElement('span')
  reader.style.cssText = text
  writer.style.cssText = ''
  for (let i = 0; i < reader.style.length; i++) {
    const name = reader.style.item(i)
    const value = reader.style.getPropertyValue(name).trim()
    if (value && allowed(name, value, tag)) writer.style.setProperty(name, urlIds(value))
  }
  return writer.style.cssText
}

// --- links and ids ------------------------------------------------------------------------

// SVG elements whose href names a picture or another part of the drawing, never a page
const SVG_REFERENCES = new Set([
  'image', 'feimage', 'textpath', 'mpath', 'lineargradient', 'radialgradient', 'pattern', 'filter', 'tref', 'altglyph', 'glyphref',
])

/**
 * Only HTML `a` and `area` stay links: to a section of the screen (`#…`), or to a new window
 * without access to this one. An SVG `a` has no `rel` for noopener on older engines and WebKit
 * follows `href` on any MathML element, so there the address goes; elsewhere it means nothing.
 */
function linkRule(node: Element): void {
  const tag = node.localName.toLowerCase()
  if (node.namespaceURI === HTML_NS && (tag === 'a' || tag === 'area')) {
    const href = node.getAttribute('href')
    if (href === null || href.startsWith('#')) return
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
    return
  }
  if (node.namespaceURI === SVG_NS && SVG_REFERENCES.has(tag)) return
  node.removeAttribute('href')
  node.removeAttributeNS(XLINK_NS, 'href')
}

const prefixed = (id: string) => (id.startsWith(SERVER_ID_PREFIX) ? id : SERVER_ID_PREFIX + id)

// what names other elements by id, which carry the prefix too: ids (one, or a list) and `#id`;
// of the others (form, itemref, anchor, interestfor, contextmenu) the sanitiser keeps none
const ID_REFERENCES = new Set(
  'for headers list popovertarget commandfor aria-activedescendant aria-labelledby aria-describedby aria-owns aria-controls aria-flowto aria-details aria-errormessage aria-actions'.split(' '),
)
const HASH_REFERENCES = new Set(['usemap', 'href', 'xlink:href'])
// SVG's `url(#id)`
const urlIds = (value: string) => value.replace(/url\(\s*(['"]?)#([^'")\s]+)/g, (_, quote: string, id: string) => `url(${quote}#${prefixed(id)}`)

function prefixReferences(node: Element, name: string, value: string): string {
  if (ID_REFERENCES.has(name)) return value.split(/\s+/).filter(Boolean).map(prefixed).join(' ')
  // in-page links keep their own target; RichText looks for both forms
  const link = node.namespaceURI === HTML_NS && (node.localName === 'a' || node.localName === 'area')
  if (HASH_REFERENCES.has(name) && value.startsWith('#') && !link) return '#' + prefixed(value.slice(1))
  return node.namespaceURI === SVG_NS ? urlIds(value) : value
}

// a positive tabindex would put server elements before the client's own controls
const POSITIVE = /^[\t\n\f\r ]*\+?0*[1-9]/

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue, node.localName.toLowerCase())
      if (data.attrValue === '') data.keepAttr = false
    } else if (data.attrName === 'tabindex') {
      if (POSITIVE.test(data.attrValue)) data.attrValue = '0'
    } else {
      data.attrValue = prefixReferences(node, data.attrName, data.attrValue)
    }
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    linkRule(node)
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    // media plays only when the user starts it; sound without controls would take no space at all
    if (node.tagName === 'VIDEO' || node.tagName === 'AUDIO') node.removeAttribute('autoplay')
    if (node.tagName === 'AUDIO') node.setAttribute('controls', '')
    if (node.tagName === 'VIDEO') {
      node.setAttribute('controlslist', 'nofullscreen nodownload')
      node.setAttribute('disablepictureinpicture', '')
      node.setAttribute('playsinline', '')
    }
  })
}

// --- budget -------------------------------------------------------------------------------

/**
 * What one block of server HTML may hold; beyond any of these it is cut at a tag before the
 * sanitiser parses it, and ends in a line "…". A long package insert is under 100 KB: some
 * 20 000 Chinese characters (three bytes each) in markup of one or two thousand elements (forty
 * bytes an element at the most), nested some twenty deep. At these limits a block takes a tenth
 * to a fifth of a second on a desktop.
 */
export const BUDGET = {
  /** UTF-16 units of markup. */
  chars: 65_536,
  elements: 2_500,
  /** Elements inside one another; the parser's own work grows quadratically some 500 deep. */
  depth: 100,
}

/**
 * The share of the budget that showing `html` takes (at most 1), told before it is parsed: by
 * its characters, or by its tags, two of which (a start and an end tag) make about one element.
 */
export function costOf(html: string | null | undefined): number {
  const head = (html ?? '').slice(0, BUDGET.chars)
  return Math.min(1, Math.max(head.length / BUDGET.chars, (head.split('<').length - 1) / (2 * BUDGET.elements)))
}

// markup is parsed a piece at a time, so that no piece can do much more than the budget allows
const PIECE = 2_048

/** The elements of a document, those of its templates included, and how deep they nest; stops at the budget. */
function overBudget(doc: Document): boolean {
  let count = 0
  const walk = (parent: ParentNode, depth: number): boolean => {
    if (depth > BUDGET.depth) return true
    for (let el = parent.firstElementChild; el; el = el.nextElementSibling) {
      if (++count > BUDGET.elements) return true
      // a template's content lies outside the tree, yet the parser built it all the same
      const content = el.localName === 'template' ? (el as HTMLTemplateElement).content : undefined
      if (walk(el, depth + 1) || (content && walk(content, depth + 1))) return true
    }
    return false
  }
  // the html element's children (head and body) stand at depth 0: their children are the block's own
  return walk(doc.documentElement, -1)
}

/**
 * Where the character budget cuts `html`: before the last tag that starts within it, or, in a
 * long run of text, between two characters (not inside a surrogate pair).
 */
function charsEnd(html: string): number {
  if (html.length <= BUDGET.chars) return html.length
  const tag = html.lastIndexOf('<', BUDGET.chars)
  if (tag > BUDGET.chars - PIECE) return tag
  const code = html.charCodeAt(BUDGET.chars - 1)
  return code >= 0xd800 && code < 0xdc00 ? BUDGET.chars - 1 : BUDGET.chars
}

/**
 * How much of `html` stays within the budget: its length, or where it is cut, before a tag.
 * The browser's own parser reads it a piece at a time into an inert document (nothing in it
 * loads or runs), and the elements it has built are counted after each piece, those its
 * rules add by themselves included, so that no kind of markup gets far past the budget.
 */
function budgetEnd(html: string): number {
  const stop = charsEnd(html)
  const doc = document.implementation.createHTMLDocument('')
  doc.open()
  try {
    for (let done = 0; done < stop; ) {
      // each piece ends before a tag, so that a cut falls between two
      const next = html.indexOf('<', done + PIECE)
      const end = next < 0 || next > stop ? stop : next
      doc.write(html.slice(done, end))
      if (overBudget(doc)) return done
      done = end
    }
    return stop
  } finally {
    doc.close()
  }
}
/** Text of some ten Chinese characters or twenty Latin ones at most: a value or a term, not a sentence. */
const short = (text: string) => text.trim().replace(/[\u2e80-\uffff]/g, '..').length <= 20

/**
 * Sanitises a fragment, or the body of a whole document, into markup safe for `v-html`. What
 * lies beyond the budget is left out and the block ends in a line "…".
 */
export function sanitize(html: string | null | undefined): string {
  if (!html) return ''
  hook()
  const end = budgetEnd(html)
  const body = DOMPurify.sanitize(end < html.length ? html.slice(0, end) : html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    SANITIZE_DOM: true,
    SANITIZE_NAMED_PROPS: true,
    RETURN_DOM: true,
  }) as HTMLElement
  const doc = body.ownerDocument
  // a table wider than the screen scrolls inside its own block, which the keyboard can scroll too
  for (const table of Array.from(body.querySelectorAll('table'))) {
    const wrap = doc.createElement('div')
    wrap.className = 'rich-table'
    wrap.tabIndex = 0
    table.replaceWith(wrap)
    wrap.appendChild(table)
  }
  // a number, a range or a short term stays on one line: its table scrolls sideways instead
  for (const cell of Array.from(body.querySelectorAll('td, th'))) {
    if (short(cell.textContent ?? '')) cell.classList.add('rich-nowrap')
  }
  if (end < html.length) body.insertAdjacentHTML('beforeend', '<p class="rich-cut">…</p>')
  return body.innerHTML
}
