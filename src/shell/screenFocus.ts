import { onMounted, watch, type Ref } from 'vue'
import type { Entry } from './navigation'

function focus(element: HTMLElement | null | undefined): boolean {
  // the screen keeps its scroll position: focus only says where the user is
  element?.focus({ preventScroll: true })
  return !!element && document.activeElement === element
}

/**
 * Where focus goes as screens change, so that a screen reader says where the user is: to the
 * title of a screen that was opened (the first screen of the run keeps the page's own start),
 * and, when the user comes back to a screen, to the control on it that opened the screen
 * above, or its title when that control is gone. Focus moved by script draws no ring after a
 * tap (base.css goes by the kind of input).
 */
export function useScreenFocus(frame: Ref<HTMLElement | null>, active: Ref<boolean>, arrival: Entry['arrival']) {
  let opener: HTMLElement | null = null
  const title = () => frame.value?.querySelector<HTMLElement>('.app-bar__title')

  // in the frame that shows the screen: focusing at once would lay the new screen out twice
  onMounted(() => {
    if (arrival !== 'start') requestAnimationFrame(() => focus(title()))
  })
  // once the screen is shown again and the one above is gone
  watch(active, (on) => {
    if (on) requestAnimationFrame(() => focus(opener) || focus(title()))
  })

  return {
    /** For the frame's clicks (capture): the control last used is the one that opens a screen. */
    remember(event: Event): void {
      opener = (event.target as Element).closest<HTMLElement>('button, a, input, select, textarea, [tabindex]')
    },
  }
}
