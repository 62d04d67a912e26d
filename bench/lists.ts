import type { CDPSession, Page, Route } from 'playwright-core'
import { traced, untilQuiet, type TraceEvent } from './trace'
import type { BenchContext, BenchRow } from './types'

/** Rows held by the product search when a page is appended, its heap taken and it is scrolled. */
const SIZES = [100, 1000, 5000]
/** First pages far larger than the 10 rows asked for. */
const HUGE = [10_000, 40_000, 70_000]
const CPU = [1, 4]
const PAGE_SIZE = 10
const APPENDS = 5
const SCROLL_FRAMES = 60
/** Scrolls from the top taken at each DPR, their frames pooled: one pass swings by a third from run to run. */
const SCROLL_PASSES = 3
const SCROLL_STEP_PX = 80
/** Device pixels per CSS pixel of the scroll figures: a desktop's, and the shop phones' (2 to 3). */
const SCROLL_DPR = [1, 2]
/** The list whose rows are all in the page, for the reference figure. */
const TOUCHED_AT = 100
const SCROLL_METHOD =
  `lists: scroll frames: the list's scroller moved ${SCROLL_STEP_PX} px a frame from a requestAnimationFrame loop (scrollTop, a main-thread scroll) ` +
  `for ${SCROLL_FRAMES} frames from the top, once the page is quiet, ${SCROLL_PASSES} times, the frames pooled; the figure is the main thread's top-level task time between two animation frames, ` +
  `from a trace, at ${SCROLL_DPR.join(' and ')} device px per CSS px (at 1 Chromium paints a scroller on the main thread; the shop phones have 2 to 3); ` +
  `the reference is the ${TOUCHED_AT}-row list, every row in the page, scrolled the same way with the text of the first row in view changed at each scroll event: ` +
  `what the least change of the page costs a frame, which every frame that moves the window pays`
/** The heartbeat's period; a longer gap between beats is time the main thread was blocked. */
const BEAT_MS = 5

const ROWS = '[data-screen-scroll] .product'

/** Descriptions of different lengths, so that some rows wrap onto a second line. */
function row(n: number) {
  const long = n % 4 === 0 ? ' 复方制剂 每盒含十二袋 适用于成人及十二岁以上儿童 饭后温水冲服' : ''
  return {
    id: String(n),
    s_description: `示例商品 ${n} 颗粒 10g×9袋 示例药业${long}`,
    storeCode: n % 3 ? String(600000 + n) : '',
    s_store_code: String(600000 + n),
    displayCodeName: 'A区-01架',
    s_display_code_name: '',
    generalAgentCodeName: '华东总代',
    s_general_agent_code_name: '',
  }
}

/** Page `pno` of a search whose first page holds `first` rows; later pages hold what was asked. */
function body(first: number, pno: number): string {
  const from = pno === 1 ? 0 : first + (pno - 2) * PAGE_SIZE
  const length = pno === 1 ? first : PAGE_SIZE
  return JSON.stringify({ data: { rows: Array.from({ length }, (_, i) => row(from + i + 1)), total: 1_000_000 } })
}

/** The keyword names the size of its first page: "行5000". */
const keyword = (first: number) => `行${first}`
const firstOf = (url: string) => Number(new URL(url).searchParams.get('k')?.slice(1) ?? '10') || 10

interface Held {
  route: Route
  pno: number
  first: number
}

/** Serves the search; pages after the first are held until released, so an append can be traced alone. */
async function serve(page: Page, hold: boolean) {
  const held: Held[] = []
  const waiters: Array<() => void> = []
  await page.route(
    (url) => url.pathname.endsWith('listData.action'),
    async (route) => {
      const url = route.request().url()
      const pno = Number(new URL(url).searchParams.get('pno'))
      const first = firstOf(url)
      if (hold && pno > 1) {
        held.push({ route, pno, first })
        waiters.splice(0).forEach((w) => w())
        return
      }
      await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: body(first, pno) })
    },
  )
  return {
    /** The next held page request, once the list has asked for it. */
    async next(): Promise<Held> {
      const deadline = Date.now() + 60_000
      while (held.length === 0) {
        if (Date.now() > deadline) throw new Error('the list asked for no further page')
        await new Promise<void>((resolve) => {
          waiters.push(resolve)
          setTimeout(resolve, 1000)
        })
      }
      return held.shift()!
    },
    release(h: Held) {
      return h.route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: body(h.first, h.pno) })
    },
  }
}

/** Top-level tasks and animation frames. */
const TRACE = 'toplevel,devtools.timeline'

/** Names of a top-level task of the main thread, today's and older. */
const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask'])

/** The main thread's top-level tasks as [start, end] in ms. */
const tasks = (events: TraceEvent[]) =>
  events.filter((e) => e.ph === 'X' && TASKS.has(e.name) && e.dur !== undefined).map((e) => [e.ts / 1000, (e.ts + e.dur!) / 1000] as const)

const busy = (events: TraceEvent[]) => tasks(events).reduce((sum, [a, b]) => sum + (b - a), 0)

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** Opens the product search on a keyword whose first page holds `first` rows; resolves once they show. */
async function openList(ctx: BenchContext, page: Page, first: number): Promise<void> {
  await ctx.open(page, '/productList_search/' + encodeURIComponent(keyword(first)))
  await page.locator(ROWS).first().waitFor({ timeout: 120_000 })
  await page.waitForTimeout(300)
  await untilQuiet(page)
}

/** KiB of the JS heap and of the DOM's (embedder) heap, after a garbage collection. */
async function heapKb(cdp: CDPSession): Promise<{ js: number; dom: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number }
  return { js: heap.usedSize / 1024, dom: (heap.embedderHeapUsedSize ?? 0) / 1024 }
}

/**
 * When each animation frame began: its first animation-frame callback. The page's own callbacks
 * run in the same task as the loop's, and do not start another frame.
 */
function frameStarts(events: TraceEvent[], all: ReadonlyArray<readonly [number, number]>): number[] {
  const starts: number[] = []
  let taskEnd = -Infinity
  for (const at of events.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts / 1000).sort((a, b) => a - b)) {
    if (at < taskEnd) continue
    starts.push(at)
    taskEnd = all.find(([a, b]) => a <= at && at < b)?.[1] ?? at
  }
  return starts
}

/** The main thread's time in each frame while the list scrolls from the top, one step a frame. */
async function scrollFrames(page: Page, cdp: CDPSession): Promise<number[]> {
  // a plain string, so no helper of the bundler travels into the page
  const events = await traced(cdp, TRACE, () =>
    page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector('[data-screen-scroll]')
      let n = 0
      const tick = () => {
        el.scrollTop += ${SCROLL_STEP_PX}
        if (++n < ${SCROLL_FRAMES}) requestAnimationFrame(tick)
        else requestAnimationFrame(() => setTimeout(resolve, 50))
      }
      requestAnimationFrame(tick)
    })`),
  )
  const all = tasks(events)
  /** The main thread's time between consecutive `starts`. */
  const perFrame = (starts: number[]) => {
    const times: number[] = []
    for (let i = 0; i + 1 < starts.length; i++) {
      const [from, to] = [starts[i]!, starts[i + 1]!]
      times.push(all.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0))
    }
    return times
  }
  const frames = perFrame(frameStarts(events, all))
  // the earlier count, one frame per animation-frame callback: the same while the page runs no callback of its own
  const perCallback = p95(perFrame(events.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts / 1000)))
  if (Math.abs(perCallback - p95(frames)) > 0.05) console.log(`  (scroll frame counted per animation-frame callback, as before: ${Math.round(perCallback * 10) / 10} ms)`)
  return frames
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0
const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / Math.max(values.length, 1)

/** The 95th percentile and the mean of the scroll frames at each DPR of `SCROLL_DPR`. */
type Frames = Array<{ p95: number; mean: number }>

/** The scroll frames at each DPR, `SCROLL_PASSES` scrolls from the top pooled. */
async function pooledFrames(page: Page, cdp: CDPSession): Promise<Frames> {
  const frames: Frames = []
  for (const dpr of SCROLL_DPR) {
    const pooled: number[] = []
    for (let pass = 0; pass < SCROLL_PASSES; pass++) {
      await atTop(page, cdp, dpr)
      pooled.push(...(await scrollFrames(page, cdp)))
    }
    frames.push({ p95: p95(pooled), mean: mean(pooled) })
  }
  return frames
}

/**
 * The same scroll of a list that is not windowed, with the text of the first row in view changed
 * at every scroll event: what the least change of the page costs a frame, whatever the script.
 */
async function touchedFrames(page: Page, cdp: CDPSession): Promise<Frames> {
  await page.evaluate(`(() => {
    const el = document.querySelector('[data-screen-scroll]')
    let n = 0
    window.__touch = () => {
      const top = el.getBoundingClientRect().top
      const row = [...el.querySelectorAll('${ROWS}')].find((r) => r.getBoundingClientRect().bottom > top)
      // the text node itself, so that the client's own node stays in place
      const text = row && row.querySelector('.product__name').firstChild
      if (text) text.data = text.data.replace(/ ·$/, '') + (++n % 2 ? ' ·' : '')
    }
    el.addEventListener('scroll', window.__touch, { passive: true })
  })()`)
  const frames = await pooledFrames(page, cdp)
  // the appends that follow see the list as it was
  await page.evaluate(`(() => {
    document.querySelector('[data-screen-scroll]').removeEventListener('scroll', window.__touch)
    for (const name of document.querySelectorAll('${ROWS} .product__name')) name.firstChild.data = name.firstChild.data.replace(/ ·$/, '')
  })()`)
  return frames
}

/** Back at the top of the list, laid out at `dpr` device px per CSS px, quiet again. */
async function atTop(page: Page, cdp: CDPSession, dpr: number): Promise<void> {
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: 375, height: 667, deviceScaleFactor: dpr, mobile: false })
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('[data-screen-scroll]')!.scrollTop = 0
  })
  await page.waitForTimeout(300)
}

/**
 * Main-thread time of appending one page at `size` rows (the held reply released, the page
 * handled, laid out, painted), the heap, and the scroll frames from the top at each DPR.
 */
async function appendCost(
  ctx: BenchContext,
  size: number,
  cpu: number,
): Promise<{ append: number; heap: { js: number; dom: number }; nodes: number; frames: Frames; touched?: Frames }> {
  const { page, cdp } = await ctx.newPage()
  const server = await serve(page, true)
  await openList(ctx, page, size)
  const heap = await heapKb(cdp)
  const nodes = ((await cdp.send('Memory.getDOMCounters')) as { nodes: number }).nodes
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const frames = await pooledFrames(page, cdp)
  // the floor of any frame that changes the page: the same list, whole, with one row's text changed each frame
  const touched = size === TOUCHED_AT ? await touchedFrames(page, cdp) : undefined
  // the appends as before, at the context's own scale
  await cdp.send('Emulation.clearDeviceMetricsOverride')

  // appends at the end of the list
  await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-screen-scroll]')!
    el.scrollTop = el.scrollHeight
  })
  const times: number[] = []
  for (let i = 0; i < APPENDS; i++) {
    const asked = await server.next()
    await page.waitForTimeout(300)
    // from the reply's release until the frame after the rows changed in the page
    // the promise is kept in the page, not returned: evaluate would wait for it
    await page.evaluate(`void (window.__appended = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect()
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
      })
      observer.observe(document.querySelector('[data-screen-scroll]'), { childList: true, subtree: true, characterData: true })
    }))`)
    const trace = await traced(cdp, TRACE, async () => {
      await server.release(asked)
      await page.evaluate('window.__appended')
    })
    times.push(busy(trace))
    // keep the end in view, so the list asks again
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-screen-scroll]')!
      el.scrollTop = el.scrollHeight
    })
  }
  await page.context().close()
  return { append: median(times), heap, nodes, frames, touched }
}

/**
 * The longest time the main thread was blocked, by a heartbeat in the page, from a search whose
 * first page holds `first` rows until the screen is quiet again; and whether the page threw.
 */
async function blocking(ctx: BenchContext, first: number, cpu: number): Promise<{ blocked: number; threw: boolean }> {
  const { page, cdp } = await ctx.newPage()
  let threw = false
  page.on('pageerror', () => (threw = true))
  await serve(page, false)
  await openList(ctx, page, PAGE_SIZE)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await page.evaluate(`(() => {
    const period = ${BEAT_MS}
    const beat = { max: 0, last: performance.now(), gaps: [] }
    window.__beat = beat
    const tick = () => {
      const now = performance.now()
      const gap = now - beat.last - period
      if (gap > beat.max) beat.max = gap
      if (gap > 20) beat.gaps.push(Math.round(gap))
      beat.last = now
      setTimeout(tick, period)
    }
    setTimeout(tick, period)
  })()`)
  const box = page.locator('[data-screen-scroll] input')
  await box.fill(keyword(first))
  await box.press('Enter')
  // until the rows of the new search show (or the page has thrown), then two seconds more
  const deadline = Date.now() + 300_000
  while (!threw && (await page.locator(ROWS).count()) <= PAGE_SIZE) {
    if (Date.now() > deadline) throw new Error('the rows of the search never showed')
    await page.waitForTimeout(250)
  }
  await page.waitForTimeout(2000)
  const blocked = await page.evaluate(() => (window as unknown as { __beat: { max: number } }).__beat.max)
  await page.context().close()
  return { blocked, threw }
}

/** A figure that could not be taken is printed as failed; the others still are. */
async function taking(rows: BenchRow[], name: string, measure: () => Promise<BenchRow[]>): Promise<void> {
  try {
    const taken = await measure()
    for (const row of taken) console.log(`  ${row.name}: ${Math.round(row.value * 10) / 10} ${row.unit}`)
    rows.push(...taken)
  } catch (error) {
    console.log(`  ${name}: failed (${(error as Error).message.split('\n')[0]})`)
    rows.push({ name: `${name}: failed (${(error as Error).message.split('\n')[0]})`, value: 0, unit: 'count', target: 'runs', ok: false })
  }
}

/** The endless list at 100 / 1 000 / 5 000 rows and first pages of 10 000 / 40 000 / 70 000 rows. */
export default async function lists(ctx: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  console.log(SCROLL_METHOD)
  const heaps = new Map<number, { js: number; dom: number }>()
  /** At each CPU slowdown: the reference's frames, and the largest list's to set against them. */
  const references = new Map<number, Frames>()
  const largest = new Map<number, Frames>()
  for (const cpu of CPU) {
    for (const size of SIZES) {
      await taking(rows, `lists: ${size} rows at ${cpu}× CPU`, async () => {
        const { append, heap, nodes, frames, touched } = await appendCost(ctx, size, cpu)
        if (touched) references.set(cpu, touched)
        const taken: BenchRow[] = [
          { name: `lists: page appended at ${size} rows, main thread, ${cpu}× CPU, median of ${APPENDS}`, value: append, unit: 'ms' },
          ...SCROLL_DPR.flatMap((dpr, i) => {
            const at = `lists: scroll frame at ${size} rows, ${dpr === 1 ? '' : `${dpr} px per CSS px, `}main thread, ${cpu}× CPU`
            return [
              { name: `${at}, 95th percentile of ${SCROLL_PASSES} × ${SCROLL_FRAMES}`, value: frames[i]!.p95, unit: 'ms' as const },
              { name: `${at}, mean of ${SCROLL_PASSES} × ${SCROLL_FRAMES}`, value: frames[i]!.mean, unit: 'ms' as const },
            ]
          }),
        ]
        if (touched) {
          taken.push(
            ...SCROLL_DPR.flatMap((dpr, i) => {
              const at = `lists: reference: scroll frame at ${size} rows, one row's text in view changed each frame, ${dpr === 1 ? '' : `${dpr} px per CSS px, `}main thread, ${cpu}× CPU`
              return [
                { name: `${at}, 95th percentile of ${SCROLL_PASSES} × ${SCROLL_FRAMES}`, value: touched[i]!.p95, unit: 'ms' as const },
                { name: `${at}, mean of ${SCROLL_PASSES} × ${SCROLL_FRAMES}`, value: touched[i]!.mean, unit: 'ms' as const },
              ]
            }),
          )
        }
        if (size === SIZES[SIZES.length - 1]) largest.set(cpu, frames)
        if (cpu === 1) {
          heaps.set(size, heap)
          taken.push(
            { name: `lists: JS heap at ${size} rows`, value: heap.js / 1024, unit: 'MB' },
            { name: `lists: DOM heap at ${size} rows`, value: heap.dom / 1024, unit: 'MB' },
            { name: `lists: DOM nodes at ${size} rows`, value: nodes, unit: 'count' },
          )
        }
        return taken
      })
    }
  }
  for (const cpu of CPU) {
    const [reference, frames] = [references.get(cpu), largest.get(cpu)]
    if (!reference || !frames) continue
    SCROLL_DPR.forEach((dpr, i) => {
      const value = frames[i]!.p95 / Math.max(reference[i]!.p95, 0.1)
      const px = dpr === 1 ? '' : `${dpr} px per CSS px, `
      rows.push({ name: `lists: scroll frame at ${SIZES[SIZES.length - 1]} rows ÷ the reference, ${px}${cpu}× CPU, 95th percentile`, value, unit: '×' })
    })
  }
  const [thousand, fiveThousand] = [heaps.get(1000), heaps.get(5000)]
  if (thousand !== undefined && fiveThousand !== undefined) {
    const perRow = (key: 'js' | 'dom') => ((fiveThousand[key] - thousand[key]) * 1024) / 4000
    rows.push(
      { name: 'lists: JS heap per row from 1 000 to 5 000 rows', value: perRow('js'), unit: 'B' },
      { name: 'lists: DOM heap per row from 1 000 to 5 000 rows', value: perRow('dom'), unit: 'B' },
    )
  }
  for (const cpu of CPU) {
    for (const first of HUGE) {
      await taking(rows, `lists: first page of ${first} rows at ${cpu}× CPU`, async () => {
        const { blocked, threw } = await blocking(ctx, first, cpu)
        return [{ name: `lists: first page of ${first} rows, longest block, ${cpu}× CPU${threw ? ' (threw)' : ''}`, value: blocked, unit: 'ms' }]
      })
    }
  }
  return rows
}
