import { defineComponent, h, shallowRef, type Component } from 'vue'
import { log } from './log'
import { withJson } from './request'
import type { RouteDef } from './routes'

type Loader = () => Promise<{ default: Component }>

const loaded = new WeakMap<RouteDef, Component>()
const loading = new WeakMap<RouteDef, Promise<Component>>()
const wrappers = new WeakMap<RouteDef, Component>()

/**
 * The screen component of a route, its chunk loaded if need be. A failed load is logged and
 * forgotten, so the next time the route is opened it is tried again.
 */
export function loadScreen(route: RouteDef): Promise<Component> {
  const done = loaded.get(route) ?? (typeof route.screen === 'function' ? undefined : route.screen)
  if (done) return Promise.resolve(done)
  let pending = loading.get(route)
  if (!pending) {
    pending = (route.screen as Loader)().then(
      (module) => {
        loaded.set(route, module.default)
        return module.default
      },
      (error: unknown) => {
        loading.delete(route)
        log(withJson('页面加载失败', route.name))
        throw error
      },
    )
    loading.set(route, pending)
  }
  return pending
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
      name: 'LazyScreen',
      setup() {
        const screen = shallowRef(loaded.get(route))
        if (!screen.value) {
          loadScreen(route).then(
            (component) => (screen.value = component),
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
