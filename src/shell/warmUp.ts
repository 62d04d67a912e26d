import { createApp, h } from 'vue'
import ScreenFrame from './components/ScreenFrame.vue'
import { Navigation, type Entry } from './navigation'
import type { RouteDef } from './routes'
import { setOutOfSight } from './outOfSight'

// a stack without screens: the screen is never its top, so its lists ask for no more and it shows no overlay
const nowhere = new Navigation(new Map())

/**
 * Builds a screen whose code has loaded once out of sight, in a detached element, and takes it
 * down again in the same task: the engine has then run its code, and the user's first open
 * costs what a second one does. It asks the server for nothing and leaves no timer behind (a
 * screen may set one that would ask later). False when the build failed.
 */
export function warmUp(route: RouteDef): boolean {
  const entry: Entry = {
    key: 0,
    route,
    params: Object.fromEntries(route.params.map((name) => [name, ''])),
    title: typeof route.title === 'string' ? route.title : '',
    alive: true,
    arrival: 'start',
  }
  let built = true
  const app = createApp({ render: () => h(ScreenFrame, { entry, navigation: nowhere, index: 1 }) })
  app.config.errorHandler = () => {
    built = false
  }
  app.config.warnHandler = () => {}
  const timers: ReturnType<typeof setTimeout>[] = []
  const frames: number[] = []
  const { setTimeout: later, requestAnimationFrame: nextFrame } = globalThis
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const id = later(...args)
    timers.push(id)
    return id
  }) as typeof setTimeout
  globalThis.requestAnimationFrame = (callback) => {
    const id = nextFrame(callback)
    frames.push(id)
    return id
  }
  try {
    setOutOfSight(true)
    app.mount(document.createElement('div'))
    app.unmount()
  } catch {
    built = false
  } finally {
    setOutOfSight(false)
    globalThis.setTimeout = later
    globalThis.requestAnimationFrame = nextFrame
    timers.forEach((id) => clearTimeout(id))
    frames.forEach((id) => cancelAnimationFrame(id))
  }
  return built
}
