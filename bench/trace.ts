import type { CDPSession, Page } from 'playwright-core'

/** One event of a Chromium trace. */
export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** The renderer main thread's events of a trace in these categories, taken around `action`. */
export async function traced(cdp: CDPSession, categories: string, action: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  const collect = ({ value }: { value: object[] }) => void events.push(...(value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' })
  await action()
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', collect)
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  return events.filter((e) => main && e.pid === main.pid && e.tid === main.tid)
}

/**
 * Resolves once the page has fetched no file for `quietMs` (at most `limitMs` after the call):
 * the client fetches and runs the code of the screens it can open in the background once its
 * content requests rest, which would otherwise land inside a measurement.
 */
export async function untilQuiet(page: Page, quietMs = 1500, limitMs = 20_000): Promise<void> {
  const deadline = Date.now() + limitMs
  let count = -1
  let since = Date.now()
  while (Date.now() < deadline) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (now !== count) [count, since] = [now, Date.now()]
    else if (Date.now() - since >= quietMs) return
    await page.waitForTimeout(100)
  }
}
