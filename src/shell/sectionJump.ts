// apart from the screen's context: only screens with server text or a contents control jump, and
// the start bundle does without
import { jumpContext } from './screen'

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
  const screen = jumpContext()
  const stepAll = () => screen?.stepAll() ?? false
  return (id) => {
    const attempt = (stepped: boolean) => {
      const scroller = screen?.scroller.value ?? null
      if (scroller?.querySelector(`[id="${CSS.escape(id)}"]`)) {
        if (!stepped) return jumpTo(scroller, id)
        // a target brought in by the last step: one step more, so that the page goes on below it
        stepAll()
        setTimeout(() => jumpTo(screen?.scroller.value ?? null, id), 0)
        return
      }
      // the target may be among entries held back: one more step of each, then look again once
      // they are in the page, each step a task of its own
      if (stepAll()) setTimeout(() => attempt(true), 0)
    }
    attempt(false)
  }
}
