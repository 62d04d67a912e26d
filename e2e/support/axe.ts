/*
 * Injects axe-core into a page under test, runs it there on the screen that is showing, and hands
 * back a short plain record of each grave violation.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeViolation {
  id: string
  impact: string | null
  help: string
  targets: string[]
}

/** Runs axe-core on the visible screen; returns the serious and critical violations. */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  // Injected on each call, since a navigation discards the global that the script defines.
  await page.evaluate(axeSource)
  return page.evaluate(async () => {
    type Axe = { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: string[] }> }> }> }
    const axe = (window as unknown as { axe: Axe }).axe
    const result = await axe.run(
      { include: [['.stack__screen:not([style*="display: none"])']] },
      { resultTypes: ['violations'] },
    )
    // Moderate and minor findings are dropped. A target path of several selectors is joined with
    // spaces: ['#a', '.b'] becomes '#a .b'.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
}
