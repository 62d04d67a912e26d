import { afterEach, beforeEach, vi } from 'vitest'
import { Locals } from '../locals'
import { removeHost } from './host'

/** Lets queued fetch answers and callbacks run. */
export const flush = () => new Promise((done) => setTimeout(done, 0))

/**
 * For service tests: stored settings `http://stored.test/` and token `tk` before each test,
 * the console captured into the returned list, and the host, fetch stub and spies removed after.
 */
export function withStoredSettings(): { logs: string[] } {
  const captured = { logs: [] as string[] }
  beforeEach(() => {
    localStorage.clear()
    captured.logs = []
    vi.spyOn(console, 'log').mockImplementation((text: string) => void captured.logs.push(text))
    Locals.set('URL', 'http://stored.test/')
    Locals.set('Token', 'tk')
  })
  afterEach(() => {
    removeHost()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })
  return captured
}
