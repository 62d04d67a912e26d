import { describe, it } from 'vitest'
import { openClient, topScreen } from '../support/client'
import { SCREENS, type ScreenCase } from './a11y-screens'

// a hybrid host reports its bridge a moment after the page has loaded; at the very first run
// nothing is stored yet, so every screen's first requests depend on that host's answer
const cases: Array<[string, number, ScreenCase]> = [
  ...SCREENS.map((c): [string, number, ScreenCase] => [c.route, 300, c]),
  ...SCREENS.map((c, i): [string, number, ScreenCase] => [c.route, 20 + (i % 4) * 10, c]),
]

describe.concurrent('the very first run with a host that is ready late', () => {
  it.for(cases)('%s, host ready after %i ms', { timeout: 60_000 }, async ([, delay, c], { expect }) => {
    const client = await openClient({ host: { late: true } })
    try {
      // counted from the moment the client's own script has run
      await client.page.addInitScript((ms) => {
        document.addEventListener('DOMContentLoaded', () => setTimeout(() => document.dispatchEvent(new Event('test:host-ready')), ms))
      }, delay)
      if (c.locals) {
        await client.page.addInitScript((locals) => {
          for (const [key, value] of Object.entries(locals)) localStorage.setItem('jxjy:' + key, value)
        }, c.locals)
      }
      await client.goto(c.address)
      const screen = topScreen(client.page)
      await client.page.locator(`.stack__screen[data-route="${c.route}"]`).waitFor()
      await screen.locator(c.ready).first().waitFor()
      if (c.until) await c.until(screen)
      await client.settled()
      // what was sent went to the server the host handed over, and none of it failed
      expect(client.logs).toEqual([])
      expect(client.errors).toEqual([])
    } finally {
      await client.close()
    }
  })
})
