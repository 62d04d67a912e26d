import { defineAsyncComponent, type Component } from 'vue'
import type { RouteDef } from './routes'

const screens = new WeakMap<RouteDef, Component>()

/** The component of a route: lazy routes get one async wrapper each, made on first use. */
export function screenComponent(route: RouteDef): Component {
  let screen = screens.get(route)
  if (!screen) {
    const given = route.screen
    screen =
      typeof given === 'function' ? defineAsyncComponent(given as () => Promise<{ default: Component }>) : given
    screens.set(route, screen)
  }
  return screen
}
