import { computed, inject, onBeforeUnmount, provide, shallowRef, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { Entry } from './navigation'
import type { Open, RouteName, ScreenParams } from './routes'

interface ScreenContext {
  entry: Entry
  /** True while the screen is the top of the back history. */
  active: ComputedRef<boolean>
  /** The screen's own scroll container. */
  scroller: Ref<HTMLElement | null>
  navigation: ScreenNavigation
}

/** How a screen moves: the one navigation API of screens and their composables. */
interface ScreenNavigation {
  /** Opens a route on top of the stack that holds this screen. */
  open: Open
  /** Goes back one screen; with no previous screen it does nothing. */
  back: () => void
}

const key: InjectionKey<ScreenContext> = Symbol('screen')

export function provideScreen(context: ScreenContext): void {
  provide(key, context)
}

function context(): ScreenContext {
  const found = inject(key, null)
  if (!found) throw new Error('used outside a screen')
  return found
}

/** Whether this screen is on top; a hidden screen starts no loads and shows no overlays. */
export function useScreenActive(): ComputedRef<boolean> {
  return inject(key, null)?.active ?? computed(() => true)
}

/**
 * The route parameters of this screen, read once when it is built, typed by the route (or the
 * routes, for a screen several share) whose screen this is.
 */
export function useParams<N extends RouteName>(...routes: [N, ...N[]]): ScreenParams<N> {
  const { entry } = context()
  if (!routes.some((name) => name === entry.route.name)) {
    throw new Error(`the screen of ${entry.route.name} reads the parameters of ${routes.join(', ')}`)
  }
  return entry.params as ScreenParams<N>
}

/** Opening and going back, on the stack that holds this screen. */
export function useNavigation(): ScreenNavigation {
  return context().navigation
}

/** The screen's own scroll container; outside a screen (a list mounted alone) there is none. */
export function useScroller(): Ref<HTMLElement | null> {
  return inject(key, null)?.scroller ?? shallowRef(null)
}

/** The title read when the screen was built (fixed or from the local store). */
export function useTitle(): string {
  return context().entry.title
}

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

/** Per screen, the lists that hold entries back: each puts its next step in the page, true while it held some. */
const heldBack = new WeakMap<ScreenContext, Set<() => boolean>>()

/** A list of this screen that puts its entries in the page a step at a time; a section jump may need them. */
export function useHeldBack(step: () => boolean): void {
  const screen = inject(key, null)
  if (!screen) return
  const steps = heldBack.get(screen) ?? new Set()
  heldBack.set(screen, steps)
  steps.add(step)
  onBeforeUnmount(() => steps.delete(step))
}

export function useSectionJump(): (id: string) => void {
  const screen = inject(key, null)
  const stepAll = () => (screen ? [...(heldBack.get(screen) ?? [])] : []).map((step) => step()).some(Boolean)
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
