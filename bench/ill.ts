import type { BenchContext, BenchRow } from './types'
import { BUDGETS_KB } from '../scripts/size-check'

const CHUNK_TARGET_KB = BUDGETS_KB.screen
const SCREENS = ['IllDatabase', 'IllDetailFirst', 'IllDetailSecond', 'DealDetail', 'IllSearch', 'ProductRelevantMore']

/** The disease screens: chunk sizes, and the time from tapping a label to its filtered list at 4× slowdown. */
export default async function (ctx: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = SCREENS.map((screen) => {
    const kb = ctx.chunkOf(`src/ill/screens/${screen}.vue`) / 1024
    return { name: `ill: ${screen} chunk (gzip, with CSS)`, value: kb, unit: 'KB', target: `≤ ${CHUNK_TARGET_KB} KB`, ok: kb <= CHUNK_TARGET_KB }
  })

  const time = await ctx.median(5, async () => {
    const { page } = await ctx.newPage({ cpuSlowdown: 4 })
    await ctx.open(page, '/illDatabase')
    await page.locator('.disease').first().waitFor({ timeout: 30_000 })
    await page.getByRole('button', { name: '科室' }).click()
    const label = page.locator('.ill-db__panel').getByRole('button', { name: '儿科', exact: true })
    await label.waitFor()
    // from the tap until the first row of the filtered list is drawn; a plain string, so the
    // bundler's helpers for named functions do not travel into the page
    await label.evaluate((button) => button.setAttribute('data-bench-label', ''))
    const elapsed = (await page.evaluate(`new Promise((done) => {
      const count = () => document.querySelectorAll('.ill-db__rows .disease').length
      const start = performance.now()
      let emptied = false
      const check = () => {
        if (count() === 0) emptied = true
        if (emptied && count() > 0) done(performance.now() - start)
        else requestAnimationFrame(check)
      }
      document.querySelector('[data-bench-label]').click()
      requestAnimationFrame(check)
    })`)) as number
    await page.context().close()
    return elapsed
  })
  rows.push({ name: 'ill: tap on a label → filtered list shown, 4× CPU, median of 5', value: time, unit: 'ms' })
  return rows
}
