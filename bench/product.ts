import { traced, untilQuiet, type TraceEvent } from './trace'
import type { BenchContext, BenchRow } from './types'
import { BUDGETS_KB, filesOf, staticClosure } from '../scripts/size-check'

const CHUNK_TARGET_KB = BUDGETS_KB.screen
const APPEND_TARGET_MS = 16
const ROWS_BEFORE = 500
const PAGE_SIZE = 10

const SCREENS = [
  'ProductMidWest',
  'ProductMid',
  'ProductHealthyFood',
  'ProductTools',
  'ProductCleanDrug',
  'ProductMomBaby',
  'ProductSonMidWest',
  'ProductListSearch',
  'ProductListMore',
  'ProductDecoration',
  'ProductDirections',
]

/** A search that never runs dry, so the list can grow past 500 rows. */
function searchPage(pno: number) {
  const rows = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (pno - 1) * PAGE_SIZE + i + 1
    return {
      id: n,
      s_description: `示例商品 ${n} 颗粒 10g×9袋 示例药业`,
      storeCode: n % 3 ? String(600000 + n) : '',
      s_store_code: String(600000 + n),
      displayCodeName: 'A区-01架',
      generalAgentCodeName: '华东总代',
    }
  })
  return { data: { rows, total: 100_000 } }
}

/**
 * Gzip bytes that opening a screen fetches: its own chunk and every shared chunk it
 * imports that the start bundle does not already hold, CSS included.
 */
function screenBytes(ctx: BenchContext, source: string): number {
  const entries = Object.keys(ctx.manifest).filter((key) => ctx.manifest[key]!.isEntry)
  const start = staticClosure(ctx.manifest, entries)
  const own = [...staticClosure(ctx.manifest, [source])].filter((key) => !start.has(key))
  return filesOf(ctx.manifest, own).reduce((sum, file) => sum + (ctx.chunks.find((c) => c.file === file)?.gzip ?? 0), 0)
}

const SCRIPTING = new Set(['EvaluateScript', 'FunctionCall', 'TimerFire', 'EventDispatch', 'RunMicrotasks', 'FireAnimationFrame', 'v8.compile', 'XHRReadyStateChange', 'ParseHTML'])
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'HitTest'])

/** Milliseconds covered by the union of the main thread's events with these names. */
function covered(events: TraceEvent[], names: Set<string>): number {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && names.has(e.name))
    .map((e) => [e.ts, e.ts + e.dur!] as const)
    .sort((a, b) => a[0] - b[0])
  let total = 0
  let [from, to] = [-Infinity, -Infinity]
  for (const [a, b] of spans) {
    if (a > to) {
      if (to > from) total += to - from
      ;[from, to] = [a, b]
    } else if (b > to) to = b
  }
  if (to > from) total += to - from
  return total / 1000
}

async function appendTimes(ctx: BenchContext): Promise<Array<{ script: number; render: number }>> {
  const { page, cdp } = await ctx.newPage({ cpuSlowdown: 4 })
  await page.route(
    (url) => url.pathname.endsWith('listData.action'),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify(searchPage(Number(new URL(route.request().url()).searchParams.get('pno')))),
      }),
  )
  await ctx.open(page, '/productList_search/' + encodeURIComponent('颗粒'))
  // the rows the list holds: a windowed list tells it on each row it keeps in the page
  const rows = () =>
    page.evaluate(() => {
      const kept = document.querySelector('.stack__screen li[aria-setsize]')
      return kept ? Number(kept.getAttribute('aria-setsize')) : document.querySelectorAll('.stack__screen .product').length
    })
  // scrolls to the end and resolves when the next page is in the list (a mutation observer, not polling)
  const scrollOnce = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const el = document.querySelector<HTMLElement>('[data-screen-scroll]')!
          // no named function in here: the bundler would add a helper the page lacks
          const kept = el.querySelector('li[aria-setsize]')
          const before = kept ? Number(kept.getAttribute('aria-setsize')) : el.querySelectorAll('.product').length
          const timer = setTimeout(() => reject(new Error(`list stuck at ${before} rows (${el.scrollTop}+${el.clientHeight}/${el.scrollHeight})`)), 30_000)
          const observer = new MutationObserver(() => {
            const now = el.querySelector('li[aria-setsize]')
            if ((now ? Number(now.getAttribute('aria-setsize')) : el.querySelectorAll('.product').length) === before) return
            observer.disconnect()
            clearTimeout(timer)
            // one frame later the rows are laid out and painted
            requestAnimationFrame(() => setTimeout(resolve, 0))
          })
          observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-setsize'] })
          el.scrollTo(0, el.scrollHeight)
        }),
    )
  await page.waitForFunction(() => document.querySelectorAll('.stack__screen .product').length >= 10, undefined, { timeout: 30_000 })
  while ((await rows()) < ROWS_BEFORE) await scrollOnce()
  // the code of the screens a row opens is fetched and run in the background once the requests rest
  await untilQuiet(page)

  const times: Array<{ script: number; render: number }> = []
  for (let i = 0; i < 5; i++) {
    // let the endless list settle after its completion signal before measuring
    await page.waitForTimeout(200)
    const own = await traced(cdp, 'devtools.timeline,v8', scrollOnce)
    times.push({ script: covered(own, SCRIPTING), render: covered(own, RENDERING) })
  }
  await page.context().close()
  return times
}

/** Catalogue screens: lazy chunk sizes, and appending one search page to 500 rows at 4× slowdown. */
export default async function product(ctx: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  for (const screen of SCREENS) {
    const source = `src/product/screens/${screen}.vue`
    const own = ctx.chunkOf(source) / 1024
    const loaded = screenBytes(ctx, source) / 1024
    rows.push(
      { name: `product: ${screen} own chunk (gzip)`, value: own, unit: 'KB', target: `≤ ${CHUNK_TARGET_KB} KB`, ok: own <= CHUNK_TARGET_KB },
      { name: `product: ${screen} with its shared chunks (gzip)`, value: loaded, unit: 'KB' },
    )
  }
  const times = await appendTimes(ctx)
  const middle = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!
  const median = middle(times.map((t) => t.script))
  rows.push({
    name: `product: search page appended at ${ROWS_BEFORE} rows, scripting, 4× CPU, median of 5`,
    value: median,
    unit: 'ms',
    target: `< ${APPEND_TARGET_MS} ms`,
    ok: median < APPEND_TARGET_MS,
  })
  rows.push({
    name: `product: search page appended at ${ROWS_BEFORE} rows, style + layout + paint, 4× CPU, median of 5`,
    value: middle(times.map((t) => t.render)),
    unit: 'ms',
  })
  return rows
}
