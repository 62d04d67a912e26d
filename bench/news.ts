/*
 * Reports two sizes per news screen, its own chunk against the budget and everything fetched
 * beyond the start bundle, then times one category list under CPU slowdown. The size pass opens
 * each address in a page of its own and matches the browser's resource entries to the known
 * chunks. The timed pass installs a layout-shift observer before navigation and reads its total
 * once the pictures in view have loaded.
 */
import type { BenchContext, BenchRow } from './types'
import { BUDGETS_KB } from '../scripts/size-check'

const CHUNK_TARGET_KB = BUDGETS_KB.screen
const SHIFT_TARGET = 0.1
const SCREENS: Array<[screen: string, address: string]> = [
  ['News', '/news'],
  ['NewsNext', '/newsNext/A0104'],
  ['NewsDetail', '/newsDetail/1'],
  ['NewsSearch', '/newsSearch/' + encodeURIComponent('护眼')],
  ['NewsMore', '/newsMore/1/1001'],
]

/** Gzip bytes of the JS and CSS a page fetched after its start bundle. */
async function loadedAfterStart(ctx: BenchContext, address: string): Promise<number> {
  const { page } = await ctx.newPage()
  await ctx.open(page, address)
  // Waits for the network to settle so that chunks requested late are in the resource list too.
  await page.waitForLoadState('networkidle')
  const files: string[] = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js') || p.endsWith('.css')),
  )
  await page.context().close()
  return files
    .map((path) => ctx.chunks.find((c) => path.endsWith('/' + c.file)))
    .filter((c) => c && !/(^|\/)index-[^/]*$/.test(c.file))
    .reduce((sum, c) => sum + c!.gzip, 0)
}

/**
 * The information screens: chunk sizes, time until a category list shows 10 rows whose
 * visible pictures have loaded (4× CPU), and the layout shift of that list meanwhile.
 */
export default async function news(ctx: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  for (const [screen, address] of SCREENS) {
    const own = ctx.chunkOf(`src/news/screens/${screen}.vue`) / 1024
    rows.push({ name: `news: ${screen} chunk (gzip)`, value: own, unit: 'KB', target: `≤ ${CHUNK_TARGET_KB} KB`, ok: own <= CHUNK_TARGET_KB })
    const loaded = (await loadedAfterStart(ctx, address)) / 1024
    rows.push({ name: `news: ${screen} with the shared chunks it loads (gzip)`, value: loaded, unit: 'KB' })
  }

  let shift = 0
  let lazy = 0
  const time = await ctx.median(5, async () => {
    const { page } = await ctx.newPage({ cpuSlowdown: 4 })
    // Runs before the page's own scripts, so `__shift` exists and is observing from the first
    // render.
    await page.addInitScript(() => {
      const win = window as unknown as { __shift: number }
      win.__shift = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>) {
          // Shifts shortly after user input are expected movement and are not added.
          if (!entry.hadRecentInput) win.__shift += entry.value
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await ctx.open(page, '/newsNext/A0104')
    await page.waitForFunction(
      () => {
        const pictures = [...document.querySelectorAll<HTMLImageElement>('.stack__screen .article img')]
        if (pictures.length < 10) return false
        const bottom = window.innerHeight
        // lazy pictures below the fold are not asked for yet; those in view must be there
        return pictures.filter((p) => p.getBoundingClientRect().top < bottom).every((p) => p.complete && p.naturalWidth > 0)
      },
      undefined,
      { timeout: 30_000, polling: 'raf' },
    )
    // Measured from the navigation's start, and read before the pause below so that the pause does
    // not count.
    const shownAt = await page.evaluate(() => performance.now())
    await page.waitForTimeout(300)
    // Keeps the worst shift over the runs, after 300 ms in which late shifts can still arrive.
    // `lazy` below is simply the last run's count.
    shift = Math.max(shift, await page.evaluate(() => (window as unknown as { __shift: number }).__shift))
    lazy = await page.evaluate(() => document.querySelectorAll('.stack__screen .article img[loading="lazy"]').length)
    await page.context().close()
    return shownAt
  })

  rows.push(
    { name: 'news: category list → 10 rows with pictures, 4× CPU, median of 5', value: time, unit: 'ms' },
    // printed in thousandths: the table rounds counts to whole numbers
    { name: 'news: layout shift of the article list × 1000 (worst of 5)', value: shift * 1000, unit: 'count', target: `< ${SHIFT_TARGET * 1000}`, ok: shift < SHIFT_TARGET },
    { name: 'news: article pictures with loading="lazy"', value: lazy, unit: 'count' },
  )
  return rows
}
