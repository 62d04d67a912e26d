import { describe, expect, it } from 'vitest'
import type { Engine } from './driver'

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Runs in the page: the count of shown elements matching `selector`. */
function shownCount(selector: string): number {
  return (Array.prototype.slice.call(document.querySelectorAll(selector)) as HTMLElement[]).filter((el) => el.getClientRects().length > 0).length
}

/** Runs in the page: hides every element matching `selector` and keeps its box. */
function hide(selector: string): void {
  ;(Array.prototype.slice.call(document.querySelectorAll(selector)) as HTMLElement[]).forEach((el) => {
    el.style.visibility = 'hidden'
  })
}

/**
 * Decoration drawn by CSS alone (a mask over a colour) paints in each engine: the screen with it
 * differs from the same screen with it hidden.
 */
export function comparePainted(engines: Engine[]): void {
  describe('decoration drawn by CSS', () => {
    it.for(engines.map((engine) => [engine.name, engine] as const))('the list rows’ chevrons paint in %s', async ([, engine]) => {
      const driver = await engine.open()
      try {
        await driver.goto('/illDatabase')
        const until = Date.now() + 15_000
        while ((await driver.evaluate(shownCount, '.row__chevron')) === 0) {
          if (Date.now() > until) throw new Error('no row chevron came up')
          await sleep(100)
        }
        // the same picture twice: the rows and their mask images have settled
        let shown = await driver.screenshot()
        for (let again = await driver.screenshot(); !again.equals(shown); again = await driver.screenshot()) {
          if (Date.now() > until) throw new Error('the screen did not settle')
          shown = again
          await sleep(200)
        }
        await driver.evaluate(hide, '.row__chevron')
        await sleep(200)
        expect(shown.equals(await driver.screenshot())).toBe(false)
      } finally {
        await driver.close()
      }
    })
  })
}
