import type { Page } from 'playwright-core'
import type { BenchContext, BenchRow } from './types'

/** What one reply may block the main thread for, at 1× and at 4× CPU. */
const BLOCK_TARGET_MS: Record<number, number> = { 1: 200, 4: 1000 }
const ARTICLE = '/newsDetail/1'
const OPERATION = 'getInfoMationDetailById.action'

const PARAGRAPH = '<p>本品为感冒清热颗粒的示例说明文字，用于测量很长的文章：口服，一次1袋，一日2次。</p>'
const repeatTo = (unit: string, bytes: number) => unit.repeat(Math.ceil(bytes / Buffer.byteLength(unit)))
const nested = (open: string, close: string, depth: number) => open.repeat(depth) + '深处的文字' + close.repeat(depth)
/** `[[[…]]]`, written out as text: JSON.stringify itself would overflow the stack on it. */
const deepList = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
const ROW = '<tr><td>5.5-8.0</td><td>体重(kg)</td><td>2.5</td><td>3-4</td></tr>'

/**
 * The odd article bodies: a JSON value as text, put in for the article's `content`. The budget is
 * read only once the client is built: the client's modules, loaded before, would load Vue's
 * development compiler for the build (which then keeps the templates' comments).
 */
const heavy = ({ chars, elements }: { chars: number; elements: number }): Array<[name: string, content: string]> => [
  ['5 MB of plain paragraphs', JSON.stringify(repeatTo(PARAGRAPH, 5 * 1024 * 1024))],
  ['50 000 nested div', JSON.stringify(nested('<div>', '</div>', 50_000))],
  ['20 000 nested tables', JSON.stringify(nested('<table><tr><td>', '</td></tr></table>', 20_000))],
  ['17 000 nested inline elements', JSON.stringify(nested('<span>', '</span>', 17_000))],
  ['content a 100 000-deep JSON list', deepList(100_000)],
  // what the sanitiser's budget lets through, at its limits
  [`${chars} characters of paragraphs, at the budget`, JSON.stringify(PARAGRAPH.repeat(Math.floor(chars / PARAGRAPH.length)))],
  // five elements a row, beside the table, its body and the document's own three
  [`${Math.floor((elements - 5) / 5)} table rows of 4 cells, at the budget`, JSON.stringify('<table>' + ROW.repeat(Math.floor((elements - 5) / 5)) + '</table>')],
]
const SIZES: Array<[name: string, bytes: number]> = [
  ['10 KB', 10 * 1024],
  ['100 KB', 100 * 1024],
  ['1 MB', 1024 * 1024],
]

const reply = (content: string) => `{"detail":{"title":"示例文章","createdate":"2024-01-01","content":${content}}}`

type Gap = { from: number; to: number }

/**
 * A page whose article request gets `body`, with a heartbeat from the start: a timer every 10 ms
 * that notes each pause of more than 20 ms, which is the main thread blocked (script, style,
 * layout alike); 0 means no such pause.
 */
async function articlePage(ctx: BenchContext, cpuSlowdown: number, body: string): Promise<Page> {
  const { page } = await ctx.newPage({ cpuSlowdown })
  await page.addInitScript(() => {
    const win = window as unknown as { __gaps: Gap[] }
    win.__gaps = []
    let last = performance.now()
    setInterval(() => {
      const now = performance.now()
      if (now - last > 20) win.__gaps.push({ from: last, to: now })
      last = now
    }, 10)
  })
  await page.route(
    (url) => url.pathname.endsWith(OPERATION),
    (route) => route.fulfill({ body, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' } }),
  )
  await ctx.open(page, ARTICLE)
  return page
}

/** When the article's answer had arrived in full, on the page's clock; read once the page is free again. */
const arrival = (page: Page) =>
  page.evaluate((operation) => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(operation)) as PerformanceResourceTiming | undefined
    if (!entry) throw new Error('the article was not asked for')
    return entry.responseEnd
  }, OPERATION)

/**
 * The longest pause of the heartbeat that ends after the answer's arrival, once the page has
 * taken it: the article's title shows (or the unreadable reply was logged) and a while has passed.
 */
async function longestBlock(ctx: BenchContext, cpuSlowdown: number, content: string): Promise<number> {
  const page = await articlePage(ctx, cpuSlowdown, reply(content))
  try {
    await Promise.race([
      page.waitForFunction(() => document.querySelector('.detail__title')?.textContent, undefined, { timeout: 600_000, polling: 200 }),
      page.waitForEvent('console', { timeout: 600_000 }),
    ])
    // trailing work (layout of a long text, a second render) lands as tasks of its own
    await page.waitForTimeout(1000 * cpuSlowdown)
    const arrived = await arrival(page)
    const gaps = await page.evaluate(() => (window as unknown as { __gaps: Gap[] }).__gaps)
    return Math.max(0, ...gaps.filter((g) => g.to >= arrived).map((g) => g.to - g.from))
  } finally {
    await page.context().close()
  }
}

/** From the article's arrival to the first frame that shows its text. */
async function arrivalToText(ctx: BenchContext, bytes: number): Promise<number> {
  const page = await articlePage(ctx, 4, reply(JSON.stringify(repeatTo(PARAGRAPH, bytes))))
  try {
    const shown = await page.waitForFunction(
      () => {
        const rich = document.querySelector('.detail .rich')
        return rich && rich.textContent && rich.getClientRects().length > 0 ? performance.now() : false
      },
      undefined,
      { timeout: 120_000, polling: 'raf' },
    )
    const at = (await shown.jsonValue()) as number
    return at - (await arrival(page))
  } finally {
    await page.context().close()
  }
}

/**
 * Server HTML of odd size and shape in the information article: how long one reply blocks the
 * main thread (the longest pause of a heartbeat in the page after it arrived), and how
 * long an article of ordinary to huge size takes from its arrival to its text.
 */
export default async function richtext(ctx: BenchContext): Promise<BenchRow[]> {
  const { BUDGET } = await import('../src/shell/sanitize')
  const HEAVY = heavy(BUDGET)
  const rows: BenchRow[] = []
  for (const rate of [1, 4]) {
    for (const [name, content] of HEAVY) {
      const value = await longestBlock(ctx, rate, content)
      const target = BLOCK_TARGET_MS[rate]!
      rows.push({ name: `rich text: ${name}, longest block, ${rate}× CPU`, value, unit: 'ms', target: `≤ ${target} ms`, ok: value <= target })
    }
  }
  for (const [name, bytes] of SIZES) {
    const value = await ctx.median(3, () => arrivalToText(ctx, bytes))
    rows.push({ name: `rich text: ${name} article, arrival → text, 4× CPU, median of 3`, value, unit: 'ms' })
  }
  return rows
}
