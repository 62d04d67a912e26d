import { describe, it } from 'vitest'
import type { Client } from '../support/client'
import { openScreen, SCREENS, type ScreenCase } from './a11y-screens'

// a hybrid host reports its bridge a moment after the page has loaded; at the very first run
// nothing is stored yet, so every screen's first requests depend on that host's answer
async function firstRun(c: ScreenCase, delay: number): Promise<string[]> {
  let client: Client | undefined
  try {
    client = await openScreen(c, {
      host: { late: true },
      // counted from the moment the client's own script has run
      prepare: (opened) =>
        opened.page.addInitScript((ms) => {
          document.addEventListener('DOMContentLoaded', () => setTimeout(() => document.dispatchEvent(new Event('test:host-ready')), ms))
        }, delay),
    })
    await client.settled()
    // what was sent went to the server the host handed over, and none of it failed
    return [...client.logs.map((text) => `logged "${text}"`), ...client.errors]
  } catch (error) {
    return [String(error).split('\n')[0]!]
  } finally {
    await client?.close()
  }
}

const half = Math.ceil(SCREENS.length / 2)
const groups = [
  ['first', SCREENS.slice(0, half), 0],
  ['second', SCREENS.slice(half), half],
] as const
const delays = [
  ['300 ms', () => 300],
  ['20 to 50 ms', (i: number) => 20 + (i % 4) * 10],
] as const

describe.concurrent('the very first run with a host that is ready late', () => {
  // a page at a time in each of the four, each in a fresh context (nothing stored)
  it.for(delays.flatMap(([name, delayOf]) => groups.map(([group, screens, from]) => [name, group, screens, from, delayOf] as const)))(
    'every screen opened at its address shows its content, host ready after %s (%s half)',
    { timeout: 180_000 },
    async ([, , screens, from, delayOf], { expect }) => {
      const faults: string[] = []
      for (const [i, c] of screens.entries()) {
        const delay = delayOf(from + i)
        for (const fault of await firstRun(c, delay)) faults.push(`${c.route} (${delay} ms): ${fault}`)
      }
      expect(faults).toEqual([])
    },
  )
})
