import type { BenchModule, BenchRow } from './types'
import { BUDGETS_KB, kb } from '../scripts/size-check'

const HOME_TARGET_KB = BUDGETS_KB.home
// the CI size check counts the same bytes from the build manifest; a larger gap means it counts the wrong files
const COUNT_MARGIN_KB = 0.5

/** The home screen: bytes until the hot words show, time to them at 4× slowdown, heap after load. */
export const home: BenchModule = async (ctx) => {
  let loadedKb = 0
  let heapMb = 0
  const time = await ctx.median(5, async () => {
    const { page, cdp } = await ctx.newPage({ cpuSlowdown: 4 })
    await ctx.open(page, '/studyUse')
    await page.waitForFunction(() => {
      const cell = document.querySelector('.home__cell')
      return cell && cell.textContent!.trim() !== '请求中'
    }, undefined, { timeout: 30_000, polling: 'raf' })
    const shownAt = await page.evaluate(() => performance.now())
    // what was asked for until then: the background fetch of the next screens comes after the words
    const files: string[] = await page.evaluate((until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js') || p.endsWith('.css')),
    shownAt)
    loadedKb = files
      .map((path) => ctx.chunks.find((c) => path.endsWith('/' + c.file))?.gzip ?? 0)
      .reduce((a, b) => a + b, 0) / 1024
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    heapMb = heap.usedSize / 1024 / 1024
    await page.context().close()
    return shownAt
  })
  const counted = kb(ctx.figures.find((f) => f.kind === 'home')!.bytes)
  const rows: BenchRow[] = [
    { name: 'home: JS + CSS loaded until hot words (gzip)', value: loadedKb, unit: 'KB', target: `≤ ${HOME_TARGET_KB} KB`, ok: loadedKb <= HOME_TARGET_KB },
    {
      name: 'home: the same, as the size check counts it from the build manifest',
      value: counted,
      unit: 'KB',
      target: `within ${COUNT_MARGIN_KB} KB of the browser's`,
      ok: Math.abs(counted - loadedKb) <= COUNT_MARGIN_KB,
    },
    { name: 'home: navigation → hot words, 4× CPU, median of 5 (incl. the 1000 ms hot-word delay)', value: time, unit: 'ms' },
    { name: 'home: JS heap after load', value: heapMb, unit: 'MB' },
  ]
  return rows
}
