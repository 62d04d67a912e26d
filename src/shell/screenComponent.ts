import { defineComponent, h, shallowRef, type Component } from 'vue'
import { log } from './log'
import { withJson } from './request'
import type { RouteDef } from './routes'
import { preloadScreen } from './screenFiles'

type Loader = () => Promise<{ default: Component }>

const loaded = new WeakMap<RouteDef, Component>()
const loading = new WeakMap<RouteDef, Promise<Component>>()
const wrappers = new WeakMap<RouteDef, Component>()

/**
 * The screen component of a route, its chunk loaded if need be (with its nested chunks fetched
 * alongside). A failed load is logged, unless it was a background fetch (`quiet`), and
 * forgotten, so the next time the route is opened it is tried again.
 */
export function loadScreen(route: RouteDef, { quiet = false } = {}): Promise<Component> {
  const done = loaded.get(route) ?? (typeof route.screen === 'function' ? undefined : route.screen)
  if (done) return Promise.resolve(done)
  let pending = loading.get(route)
  if (!pending) {
    preloadScreen(route.name)
    pending = (route.screen as Loader)().then(
      (module) => {
        loaded.set(route, module.default)
        return module.default
      },
      (error: unknown) => {
        loading.delete(route)
        throw error
      },
    )
    loading.set(route, pending)
  }
  if (quiet) return pending
  return pending.catch((error: unknown) => {
    log(withJson('页面加载失败', route.name))
    throw error
  })
}

/**
 * The component a screen frame renders for a route: the screen itself once its code is there,
 * otherwise a stand-in that renders nothing until the code has come (and nothing at all when
 * it cannot come: the frame with its bar stays, so the user can go back).
 */
export function screenComponent(route: RouteDef): Component {
  if (typeof route.screen !== 'function') return route.screen
  let wrapper = wrappers.get(route)
  if (!wrapper) {
    wrapper = defineComponent({
      setup() {
        const ready = loaded.get(route)
        const screen = shallowRef(ready)
        if (!ready) {
          loadScreen(route).then(
            (component) => {
              screen.value = component
            },
            () => {},
          )
        }
        return () => (screen.value ? h(screen.value) : null)
      },
    })
    wrappers.set(route, wrapper)
  }
  return wrapper
}
