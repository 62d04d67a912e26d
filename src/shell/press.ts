/**
 * Touch feedback and focus rings for the whole client, from two listeners on the document:
 * - the tappable element under a finger or a mouse button gets `is-pressed` at once, and loses
 *   it when the press ends, or when the browser takes the gesture over to scroll (it then sends
 *   `pointercancel`), so a row does not light up under a scrolling finger;
 * - the root element carries `data-input="keyboard"` after a key press and `"pointer"` after a
 *   pointer press, so focus rings show for keyboard focus only, also on engines without
 *   `:focus-visible`.
 */
const TAPPABLE = 'button, a[href], [role="button"], [role="tab"], label, summary'

/** Long enough for a quick tap to be seen, short enough not to lag. */
const PRESS_LINGER_MS = 80

export function installPress(doc: Document = document): () => void {
  let pressed: Element | null = null
  let release: ReturnType<typeof setTimeout> | undefined

  const clear = (at = 0) => {
    const element = pressed
    pressed = null
    clearTimeout(release)
    if (!element) return
    if (at > 0) release = setTimeout(() => element.classList.remove('is-pressed'), at)
    else element.classList.remove('is-pressed')
  }

  const down = (event: PointerEvent) => {
    doc.documentElement.dataset.input = 'pointer'
    if (event.button !== 0) return
    clear()
    const target = event.target instanceof Element ? event.target.closest(TAPPABLE) : null
    if (!target || target.matches(':disabled, [aria-disabled="true"]')) return
    // a label around a text box is where one types, not a control to press
    if (target.matches('label') && target.querySelector('input:not([type="file"]), textarea')) return
    pressed = target
    target.classList.add('is-pressed')
  }
  const up = () => clear(PRESS_LINGER_MS)
  const cancel = () => clear()
  const key = (event: KeyboardEvent) => {
    if (event.metaKey || event.ctrlKey || event.altKey) return
    doc.documentElement.dataset.input = 'keyboard'
  }

  doc.addEventListener('pointerdown', down, true)
  doc.addEventListener('pointerup', up, true)
  doc.addEventListener('pointercancel', cancel, true)
  // a scroll that the browser did not report as a cancelled pointer (mouse wheel, momentum)
  doc.addEventListener('scroll', cancel, { capture: true, passive: true })
  doc.addEventListener('keydown', key, true)
  return () => {
    clear()
    doc.removeEventListener('pointerdown', down, true)
    doc.removeEventListener('pointerup', up, true)
    doc.removeEventListener('pointercancel', cancel, true)
    doc.removeEventListener('scroll', cancel, true)
    doc.removeEventListener('keydown', key, true)
  }
}
