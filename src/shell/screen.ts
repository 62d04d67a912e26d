import { inject, shallowRef, type Ref } from 'vue'
import { context, heldBack, key } from './screenCore'
import type { RouteName, ScreenParams } from './routes'

export { provideScreen, useNavigation, useScreenActive } from './screenCore'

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

/** The screen's own scroll container; outside a screen (a list mounted alone) there is none. */
export function useScroller(): Ref<HTMLElement | null> {
  return inject(key, null)?.scroller ?? shallowRef(null)
}

/** The title read when the screen was built (fixed or from the local store). */
export function useTitle(): string {
  return context().entry.title
}

/**
 * The screen's scroll container and a step of each of its lists that hold entries back (true
 * while one held some), for a section jump; none outside a screen.
 */
export function jumpContext(): { scroller: Ref<HTMLElement | null>; stepAll: () => boolean } | undefined {
  const screen = inject(key, null)
  if (!screen) return undefined
  return { scroller: screen.scroller, stepAll: () => [...(heldBack.get(screen) ?? [])].map((step) => step()).some(Boolean) }
}
