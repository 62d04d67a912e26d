import { computed, inject, onBeforeUnmount, provide, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { Entry } from './navigation'
import type { Open } from './routes'

// What the start path needs of a screen's context; what only later screens read is in screen.ts,
// beside a re-export of these, so the home chunk goes without it.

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

export const key: InjectionKey<ScreenContext> = Symbol('screen')

export function provideScreen(context: ScreenContext): void {
  provide(key, context)
}

export function context(): ScreenContext {
  const found = inject(key, null)
  if (!found) throw new Error('used outside a screen')
  return found
}

/** Whether this screen is on top; a hidden screen starts no loads and shows no overlays. */
export function useScreenActive(): ComputedRef<boolean> {
  return inject(key, null)?.active ?? computed(() => true)
}

/** Opening and going back, on the stack that holds this screen. */
export function useNavigation(): ScreenNavigation {
  return context().navigation
}

/** Per screen, the lists that hold entries back: each puts its next step in the page, true while it held some. */
export const heldBack = new WeakMap<ScreenContext, Set<() => boolean>>()

/** A list of this screen that puts its entries in the page a step at a time; a section jump may need them. */
export function useHeldBack(step: () => boolean): void {
  const screen = inject(key, null)
  if (!screen) return
  const steps = heldBack.get(screen) ?? new Set()
  heldBack.set(screen, steps)
  steps.add(step)
  onBeforeUnmount(() => steps.delete(step))
}

