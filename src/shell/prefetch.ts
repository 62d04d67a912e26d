import { watch } from 'vue'
import type { Navigation } from './navigation'
import { requestActivity } from './request'
import type { RouteDef } from './routes'
import { loadScreen } from './screenComponent'
import { warmUp } from './warmUp'
import { linkFile, screenFiles, screenTable } from './screenFiles'

/**
 * Quiet this long after the last content request started or ended and after the last change of
 * screen, so that a screen just opened builds undisturbed and its delayed loads go first.
 */
export const QUIET_MS = 500
const LOOK_MS = 200

interface Connection {
  saveData?: boolean
  effectiveType?: string
}

/** A connection that asks to save data, or one as slow as 2G: nothing is fetched that was not asked for. */
export function sparing(connection: Connection | undefined): boolean {
  return !!connection && (connection.saveData === true || /2g$/.test(connection.effectiveType ?? ''))
}

function connection(): Connection | undefined {
  return 'connection' in navigator ? (navigator as Navigator & { connection?: Connection }).connection : undefined
}

/** Whether the engine fetches prefetch links; one that does not would never report their load. */
function prefetches(): boolean {
  try {
    return document.createElement('link').relList.supports('prefetch')
  } catch {
    return false
  }
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

let screenChanged = 0

/** Once no content request is in flight and neither a request nor the screen has changed for a while. */
async function quiet(): Promise<void> {
  for (;;) {
    const { inFlight, lastChange } = requestActivity()
    const now = Date.now()
    if (inFlight === 0 && now - lastChange >= QUIET_MS && now - screenChanged >= QUIET_MS) return
    await sleep(LOOK_MS)
  }
}

function idle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 2000 })
    else setTimeout(done, 50)
  })
}

/**
 * Fetches, in the background, the code and styles of the screens that the top screen can open,
 * so that their first open waits for no file: while no content request is in flight, one file
 * at a time at the lowest priority; then, each at an idle moment, the screen's module is run and
 * the screen built once out of sight (`warmUp`). Not on a connection that saves data or is as
 * slow as 2G. Each screen once per run. Start-up calls it once the first screen's replies have come.
 */
export function prefetchReachable(navigation: Navigation, routes: ReadonlyMap<string, RouteDef>): void {
  const queue: string[] = []
  const queued = new Set<string>()
  let running = false

  const run = async () => {
    running = true
    try {
      for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
        const route = routes.get(name)
        if (!route) continue
        for (const file of screenFiles(name)) {
          await quiet()
          if (sparing(connection())) return
          if (prefetches()) await linkFile(file, 'prefetch').catch(() => {})
        }
        await quiet()
        await idle()
        if (!(await loadScreen(route, { quiet: true }).then(() => true, () => false))) continue
        await quiet()
        await idle()
        warmUp(route)
      }
    } finally {
      running = false
    }
  }

  watch(
    () => navigation.top.value?.route.name,
    (top, previous) => {
      if (previous !== undefined) screenChanged = Date.now()
      if (top === undefined || sparing(connection())) return
      for (const name of screenTable().routes[top]?.[1] ?? []) {
        if (queued.has(name)) continue
        queued.add(name)
        queue.push(name)
      }
      // not in the task that opened the screen: its build and first frame go first
      if (!running && queue.length > 0) {
        running = true
        setTimeout(() => void run(), LOOK_MS)
      }
    },
    { immediate: true },
  )
}
