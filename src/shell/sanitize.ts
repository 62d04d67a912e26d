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
const FORBID_ATTR = ['srcdoc', 'formaction', 'action', 'ping', 'background']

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
    if (value && allowed(name, value, tag)) writer.style.setProperty(name, value)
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

// what refers to server ids, which carry the prefix too: lists of ids, `#id` and SVG's `url(#id)`
const ID_LISTS = new Set(['headers', 'aria-labelledby', 'aria-describedby'])
const ID_REFERENCES = new Set(['usemap', 'href', 'xlink:href'])

function prefixReferences(node: Element, name: string, value: string): string {
  if (ID_LISTS.has(name)) return value.split(/\s+/).filter(Boolean).map(prefixed).join(' ')
  // in-page links keep their own target; RichText looks for both forms
  const link = node.namespaceURI === HTML_NS && (node.localName === 'a' || node.localName === 'area')
  if (ID_REFERENCES.has(name) && value.startsWith('#') && !link) return '#' + prefixed(value.slice(1))
  if (node.namespaceURI === SVG_NS) return value.replace(/url\(\s*(['"]?)#([^'")\s]+)/g, (_, quote: string, id: string) => `url(${quote}#${prefixed(id)}`)
  return value
}

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue, node.localName.toLowerCase())
      if (data.attrValue === '') data.keepAttr = false
    } else {
      data.attrValue = prefixReferences(node, data.attrName, data.attrValue)
    }
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    linkRule(node)
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    if (node.tagName === 'VIDEO') {
      node.setAttribute('controlslist', 'nofullscreen nodownload')
      node.setAttribute('disablepictureinpicture', '')
      node.setAttribute('playsinline', '')
      node.removeAttribute('autoplay')
    }
  })
}

/** Sanitises a fragment, or the body of a whole document, into markup safe for `v-html`. */
export function sanitize(html: unknown): string {
  if (html === undefined || html === null || html === '') return ''
  hook()
  const body = DOMPurify.sanitize(String(html), {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    SANITIZE_DOM: true,
    SANITIZE_NAMED_PROPS: true,
    RETURN_DOM: true,
  }) as HTMLElement
  // a table wider than the screen scrolls inside its own block
  for (const table of Array.from(body.querySelectorAll('table'))) {
    const wrap = body.ownerDocument.createElement('div')
    wrap.className = 'rich-table'
    table.replaceWith(wrap)
    wrap.appendChild(table)
  }
  return body.innerHTML
}
