import type { Page } from 'playwright-core'
import type { BenchContext, BenchRow } from './types'

// the sample data's child chain below 高血压 (id 35): 原发性高血压分层1级 … 42级, each the child of the one before
const CHAIN_START = '/illDetailFirst/35/JB0035'
const level = (n: number) => (n === 0 ? '高血压' : `原发性高血压分层${n}级`)
const STACKED = 40
const RUNS = 5

const TOP = '.stack__screen:not([style*="display: none"])'

async function heapMb(cdp: Awaited<ReturnType<BenchContext['newPage']>>['cdp']): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return heap.usedSize / 1024 / 1024
}

/** Waits until the top screen is the summary of chain level `n` with its child row drawn. */
async function shown(page: Page, n: number): Promise<void> {
  const top = page.locator(TOP)
  await top.locator('.ill-first__name', { hasText: level(n) }).waitFor({ timeout: 30_000 })
  await top.getByRole('button', { name: level(n + 1), exact: true }).waitFor({ timeout: 30_000 })
}

/** From the tap on the child row of level `n` until the summary of level n + 1 shows its name. */
async function openNext(page: Page, n: number): Promise<number> {
  await page.locator(TOP).getByRole('button', { name: level(n + 1), exact: true }).evaluate((b) => b.setAttribute('data-bench-next', ''))
  // a plain string, so no helper of the bundler travels into the page
  const elapsed = (await page.evaluate(`new Promise((done) => {
    const expected = ${JSON.stringify(level(n + 1))}
    const start = performance.now()
    document.querySelector('${TOP} [data-bench-next]').click()
    const check = () => {
      const name = document.querySelector('${TOP} .ill-first__name')
      if (name && name.textContent.trim() === expected) done(performance.now() - start)
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })`)) as number
  return elapsed
}

/** Opens one more screen on top of level `n` `RUNS` times (going back in between); the median. */
async function openOneMore(page: Page, n: number): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    times.push(await openNext(page, n))
    await shown(page, n + 1)
    await page.evaluate(() => (window as unknown as { jsGoback(): void }).jsGoback())
    await shown(page, n)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]!
}

/** A deep stack of disease summaries: heap after forty stacked screens, and the cost of one more. */
export default async function (ctx: BenchContext): Promise<BenchRow[]> {
  const { page, cdp } = await ctx.newPage({ cpuSlowdown: 4 })
  await ctx.open(page, CHAIN_START)
  await shown(page, 0)
  const heapOne = await heapMb(cdp)
  const onOne = await openOneMore(page, 0)

  let heapTwenty = 0
  for (let n = 0; n < STACKED - 1; n++) {
    await openNext(page, n)
    await shown(page, n + 1)
    if (n + 2 === 20) heapTwenty = await heapMb(cdp)
  }
  const heapForty = await heapMb(cdp)
  const live = await page.locator('.stack__screen').count()
  const onForty = await openOneMore(page, STACKED - 1)
  await page.context().close()
  const bound = heapTwenty + (heapTwenty - heapOne) / 2

  return [
    { name: 'stack: JS heap with 1 disease summary', value: heapOne, unit: 'MB' },
    { name: 'stack: JS heap with 20 stacked summaries', value: heapTwenty, unit: 'MB' },
    {
      name: 'stack: JS heap with 40 stacked summaries (after GC)',
      value: heapForty,
      unit: 'MB',
      // the cap on live screens keeps the second twenty from costing what the first did
      target: `≤ ${bound.toFixed(1)} MB (20 deep + half its growth)`,
      ok: heapForty <= bound,
    },
    { name: 'stack: screens alive in the page with 40 stacked', value: live, unit: 'count', target: '≤ 21', ok: live <= 21 },
    { name: 'stack: tap → next summary shown, on 1 screen, 4× CPU, median of 5', value: onOne, unit: 'ms' },
    {
      name: 'stack: tap → next summary shown, on 40 screens, 4× CPU, median of 5',
      value: onForty,
      unit: 'ms',
      target: `≤ 1.5 × on 1 (${Math.round(onOne * 1.5)} ms)`,
      ok: onForty <= onOne * 1.5,
    },
  ]
}
