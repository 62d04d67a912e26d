import { describe, it } from 'vitest'
import { seriousViolations, type AxeViolation } from '../support/axe'
import { topScreen, type Client } from '../support/client'
import { controls, iconControls, layoutFaults, openPanel, openScreen, SCREENS, settle, type ScreenCase } from './a11y-screens'

/** What is checked under a condition. */
type Check = 'axe' | 'controls' | 'layout'

/** A condition a screen is checked under: the system's text size and the screen's size. */
export interface Condition {
  name: string
  /** Root font size as the large-text setting sets it (100 % is 16 px). */
  rootFont: number
  viewport: { width: number; height: number }
  checks: Check[]
}

const PHONE = { width: 375, height: 667 }
const NARROW = { width: 320, height: 568 }

/**
 * Every screen is loaded once and checked under each condition in turn, shut and with its panel
 * open. A further text size or width is one more line here.
 */
export const CONDITIONS: Condition[] = [
  { name: 'normal', rootFont: 100, viewport: PHONE, checks: ['axe', 'controls'] },
  { name: 'large font 125 %', rootFont: 125, viewport: PHONE, checks: ['layout'] },
  { name: 'large font 150 %', rootFont: 150, viewport: PHONE, checks: ['layout'] },
  { name: 'large font 200 %', rootFont: 200, viewport: PHONE, checks: ['layout'] },
  { name: 'narrow 320 px', rootFont: 100, viewport: NARROW, checks: ['layout'] },
]

/** One line per violation, so a failure names the rule and where it hit. */
const brief = (found: AxeViolation[]) => found.map((v) => `${v.id} (${v.impact}) ×${v.targets.length}: ${v.targets.slice(0, 4).join(' | ')}`)

const CHINESE = /[\u4e00-\u9fff]/
// the one entry whose own name is Latin: the GSP category is called so
const LATIN_NAMES = ['GSP']
const TARGET = 44

async function apply(client: Client, condition: Condition): Promise<string> {
  await client.page.setViewportSize(condition.viewport)
  const root = await client.page.evaluate((percent) => {
    document.documentElement.style.fontSize = `${percent}%`
    return getComputedStyle(document.documentElement).fontSize
  }, condition.rootFont)
  await settle(client)
  return root
}

/** The faults a condition's checks find on the screen as it stands; controls in the screen's last state only. */
async function faultsUnder(client: Client, c: ScreenCase, condition: Condition, last: boolean): Promise<string[]> {
  const found: string[] = []
  if (condition.checks.includes('axe')) found.push(...brief(await seriousViolations(client.page)))
  if (condition.checks.includes('layout')) found.push(...(await layoutFaults(client)))
  // some controls exist only once the panel is open (the tray's remove control)
  if (condition.checks.includes('controls') && last) {
    // every control without text carries a Chinese name, and every control is a finger-sized target
    for (const k of await iconControls(client)) {
      if (!CHINESE.test(k.name) && !LATIN_NAMES.includes(k.name)) found.push(`control without a Chinese name: "${k.name}"`)
    }
    for (const k of (await controls(client)).filter((k) => k.width < TARGET || k.height < TARGET)) {
      found.push(`control "${k.name.slice(0, 20)}" of ${k.width} × ${k.height}`)
    }
    const screen = topScreen(client.page)
    for (const name of c.names) {
      if ((await screen.getByRole('button', { name, exact: true }).count()) === 0) found.push(`no control "${name}"`)
    }
  }
  return found
}

/**
 * axe, accessible names, touch targets and layout of some screens under every condition:
 * each screen is loaded once, checked under each condition, its panel opened, checked again.
 */
export function sweepScreens(title: string, routes: string[]): void {
  const cases = routes.map((route) => SCREENS.find((s) => s.route === route)!)
  describe.concurrent(title, () => {
    it.for(cases.map((c): [string, ScreenCase] => [c.route, c]))('%s under every condition', { timeout: 60_000 }, async ([, c], { expect }) => {
      const client = await openScreen(c)
      try {
        const faults: Record<string, { shut: string[]; opened?: string[] }> = {}
        for (const condition of CONDITIONS) {
          const root = await apply(client, condition)
          expect(root, condition.name).toBe(`${(16 * condition.rootFont) / 100}px`)
          faults[condition.name] = { shut: await faultsUnder(client, c, condition, !c.open) }
        }
        if (c.open) {
          await apply(client, CONDITIONS[0]!)
          await openPanel(c, client)
          for (const condition of CONDITIONS) {
            await apply(client, condition)
            faults[condition.name]!.opened = await faultsUnder(client, c, condition, true)
          }
        }
        const none = Object.fromEntries(CONDITIONS.map((condition) => [condition.name, c.open ? { shut: [], opened: [] } : { shut: [] }]))
        expect(faults).toEqual(none)
        expect(client.errors).toEqual([])
      } finally {
        await client.close()
      }
    })
  })
}
