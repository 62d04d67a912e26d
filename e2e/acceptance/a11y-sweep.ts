import { describe, expect, it } from 'vitest'
import { seriousViolations, type AxeViolation } from '../support/axe'
import { topScreen } from '../support/client'
import { iconControls, layoutFaults, openPanel, openScreen, SCREENS, settle, type ScreenCase } from './a11y-screens'

/** One line per violation, so a failure names the rule and where it hit. */
const brief = (found: AxeViolation[]) => found.map((v) => `${v.id} (${v.impact}) ×${v.targets.length}: ${v.targets.slice(0, 4).join(' | ')}`)

const CHINESE = /[\u4e00-\u9fff]/
// the one entry whose own name is Latin: the GSP category is called so
const LATIN_NAMES = ['GSP']
const TARGET = 44

/** axe, accessible names and touch targets of some screens, each with its data and with its panel open. */
export function sweepScreens(title: string, routes: string[]): void {
  const cases = routes.map((route) => SCREENS.find((s) => s.route === route)!)
  describe(title, () => {
    it.each(cases)('$route: no serious axe violation, named icon controls of 44 × 44', async (c: ScreenCase) => {
      const client = await openScreen(c)
      try {
        const shut = brief(await seriousViolations(client.page))
        await openPanel(c, client)
        const opened = c.open ? brief(await seriousViolations(client.page)) : []
        expect({ shut, opened }).toEqual({ shut: [], opened: [] })

        const controls = await iconControls(client)
        // every control without text carries a Chinese name and a finger-sized target
        expect(controls.filter((k) => !CHINESE.test(k.name) && !LATIN_NAMES.includes(k.name))).toEqual([])
        expect(controls.filter((k) => k.width < TARGET || k.height < TARGET)).toEqual([])
        const screen = topScreen(client.page)
        for (const name of c.names) {
          expect(await screen.getByRole('button', { name, exact: true }).count(), `control "${name}"`).toBeGreaterThan(0)
        }
        await settle(client)
        expect(client.errors).toEqual([])
      } finally {
        await client.close()
      }
    })
  })
}

/** Layout at the large system font (root 125%): nothing cut off sideways, no text over other text. */
export function sweepLargeFont(title: string, routes: string[]): void {
  const cases = routes.map((route) => SCREENS.find((s) => s.route === route)!)
  describe(title, () => {
    it.each(cases)('$route at 125 % stays readable', async (c: ScreenCase) => {
      const client = await openScreen(c, { largeFont: true })
      try {
        expect(await client.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20px')
        expect(await layoutFaults(client), 'loaded').toEqual([])
        if (c.open) {
          await openPanel(c, client)
          expect(await layoutFaults(client), 'panel open').toEqual([])
        }
        expect(client.errors).toEqual([])
      } finally {
        await client.close()
      }
    })
  })
}
