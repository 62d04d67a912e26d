import { screenScroller } from './screen'

/**
 * Scrolls the content at once so the element with this id is at the top of the visible
 * content. The first element wins when ids repeat; an unknown id leaves the content still.
 */
function jumpTo(scroller: HTMLElement | null, id: string): void {
  if (!scroller) return
  const target = scroller.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`)
  if (!target) return
  const offset = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top
  scroller.scrollTop += offset
}

export function useSectionJump(): (id: string) => void {
  const scroller = screenScroller()
  return (id) => jumpTo(scroller?.value ?? null, id)
}
