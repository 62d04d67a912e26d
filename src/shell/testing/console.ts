import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'

export interface CaptureOptions {
  /** Also silence `console.warn` (Vue's warnings about malformed values a test feeds in). */
  quietWarnings?: boolean
}

/**
 * What the client logs, test by test: spies on `console.log` before each test of the calling
 * suite and restores it after. The list is the same array throughout, emptied before each test.
 */
export function captureLogs(options: CaptureOptions = {}): string[] {
  const logs: string[] = []
  const spies: MockInstance[] = []
  beforeEach(() => {
    logs.length = 0
    spies.push(vi.spyOn(console, 'log').mockImplementation((text: unknown) => void logs.push(String(text))))
    if (options.quietWarnings) spies.push(vi.spyOn(console, 'warn').mockImplementation(() => {}))
  })
  afterEach(() => {
    for (const spy of spies.splice(0)) spy.mockRestore()
  })
  return logs
}
