import DOMPurify from 'dompurify'

/**
 * Server HTML is shown only after this: nothing in it can run, frame, submit, redirect or
 * restyle the client. Formatting, tables, pictures and video stay.
 */
const FORBID_TAGS = [
  'script', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
  'form', 'input', 'button', 'select', 'option', 'textarea', 'meta', 'base', 'link', 'style', 'template',
]
const FORBID_ATTR = ['srcdoc', 'formaction', 'action', 'ping', 'background']

// declarations that could lay server content over the client's own controls
const UNSAFE_STYLE = /(position|expression|javascript:|behavior|-moz-binding|@import)/i

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) {
      data.attrValue = data.attrValue
        .split(';')
        .filter((declaration) => !UNSAFE_STYLE.test(declaration))
        .join(';')
    }
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href') && !node.getAttribute('href')!.startsWith('#')) {
      // a link never replaces the client page
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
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
