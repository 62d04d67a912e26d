import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TODAY, type Driver, type Engine } from '../engines/driver'
import { OLD_ENGINE } from './drivers'

interface Box {
  x: number
  y: number
  width: number
  height: number
}

interface BarBoxes {
  title: string
  bar: Box
  /** The title's text, through a Range: where its letters stand. */
  text: Box
  /** The back arrow's icon, when one shows. */
  arrow: Box | null
}

/** Runs in the page (Chromium 80 too): the boxes of the page's bar before the script, or of the shown screen's bar. */
function barBoxes(before: boolean): BarBoxes | null {
  const shown = Array.prototype.filter.call(document.querySelectorAll('.stack__screen'), (el: HTMLElement) => el.style.display !== 'none')[0] as HTMLElement | undefined
  const bar = before ? document.getElementById('boot-bar') : shown && shown.querySelector('.app-bar')
  if (!bar) return null
  const title = bar.querySelector('.app-bar__title')!
  const range = document.createRange()
  range.selectNodeContents(title)
  const box = (r: DOMRect): Box => ({ x: r.left, y: r.top, width: r.width, height: r.height })
  const arrow = bar.querySelector('.app-bar__left svg')
  return {
    title: title.textContent || '',
    bar: box(bar.getBoundingClientRect()),
    text: box(range.getBoundingClientRect()),
    arrow: arrow && arrow.getClientRects().length > 0 ? box(arrow.getBoundingClientRect()) : null,
  }
}

/** The largest difference between two boxes' edges, in px. */
function apart(a: Box, b: Box): number {
  return Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.x + a.width - b.x - b.width), Math.abs(a.y + a.height - b.y - b.height))
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

// the client takes the bar over in place: the bar, its title's letters and the back arrow stand where they stood
describe('the bar before the script and the client bar that replaces it', () => {
  const engines: Engine[] = [TODAY, OLD_ENGINE]
  let drivers: Driver[] = []
  beforeAll(async () => {
    drivers = await Promise.all(engines.map((engine) => engine.open()))
  }, 120_000)
  afterAll(async () => {
    await Promise.all(drivers.map((d) => d.close()))
  })

  it.for([
    { address: '', title: '即学即用', arrow: false },
    { address: '/productDecoration/12', title: '商品明细', arrow: true },
    { address: '/illDetailSecond/1', title: '疾病明细', arrow: false },
  ])('"$address" keeps its bar in place in both engines', async ({ address, title, arrow }) => {
    for (const [i, driver] of drivers.entries()) {
      const release = await driver.gotoHeld!(address)
      const before = await driver.evaluate(barBoxes, true)
      await release()
      let after: BarBoxes | null = null
      for (let waited = 0; waited < 15_000 && !(after && after.title === title); waited += 50) {
        await sleep(50)
        after = await driver.evaluate(barBoxes, false)
      }
      const engine = engines[i]!.name
      expect(before, engine).toMatchObject({ title })
      expect(after, engine).toMatchObject({ title })
      expect(!!before!.arrow, engine).toBe(arrow)
      expect(!!after!.arrow, engine).toBe(arrow)
      // sub-pixel rounding at most
      expect(apart(before!.bar, after!.bar), `${engine}: bar`).toBeLessThanOrEqual(0.5)
      expect(apart(before!.text, after!.text), `${engine}: title`).toBeLessThanOrEqual(0.5)
      if (arrow) expect(apart(before!.arrow!, after!.arrow!), `${engine}: arrow`).toBeLessThanOrEqual(0.5)
      expect(await driver.errors(), engine).toEqual([])
    }
  })
})
