import { afterEach, beforeEach, vi } from 'vitest'
import { Locals } from '../locals'
import { captureLogs } from './console'
import { removeHost } from './host'

/** Lets queued fetch answers and callbacks run. */
export const flush = () => new Promise((done) => setTimeout(done, 0))

export interface StoredSettings {
  url?: string
  token?: string
}

/**
 * For service tests: stored settings (`http://stored.test/` and token `tk` unless given)
 * before each test, the console captured into the returned list, and the host, fetch stub
 * and spies removed after.
 */
export function withStoredSettings({ url = 'http://stored.test/', token = 'tk' }: StoredSettings = {}): { logs: string[] } {
  const logs = captureLogs()
  beforeEach(() => {
    localStorage.clear()
    Locals.set('URL', url)
    Locals.set('Token', token)
  })
  afterEach(() => {
    removeHost()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })
  return { logs }
}
