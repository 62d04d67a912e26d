/**
 * The start of the client beside a minimal page of the same home screen (bench/reference: Vue 3
 * and Vant, built with Vite's defaults), both served gzip-compressed from one server: the time to
 * the navigation bar's title and to the hot words, at 4× CPU and on a mobile profile; the bar of
 * other addresses; a tap on a home entry until the next screen is built, the first time and the
 * second; the home screen's JS.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import { createServer } from '../server/app'
import { standInHostScript } from '../e2e/support/host'
import { serveFolders } from '../e2e/support/static-server'
import { HOME_JS_GOAL_KB } from '../scripts/size-check'
import type { BenchModule, BenchRow } from './types'

/** The minimal page beside which the client is measured: 39.4 KiB of JS; the client's home JS may be at most 0.92 of it. */
const HOME_JS_TARGET_KB = HOME_JS_GOAL_KB
const TITLE_TARGET = 0.3
const FIRST_OPEN_TARGET = 1.1
/** The home entry the minimal page opens too (bench/reference-tap). */
const REFERENCE_ENTRY = '中西成药'
const RUNS = 5
/** First and second opens of a home entry, each in a fresh page: single opens swing by a third at 4× CPU. */
const TAP_RUNS = 9

export interface Profile {
  name: string
  cpu: number
  /** Round trip in ms and throughput in bytes per second, both ways; none for the local network. */
  network?: { latency: number; down: number; up: number }
}

/** Lighthouse's mobile: 4× CPU, 150 ms round trip, 1.6 Mbps down and 750 kbps up. */
export const PROFILES: Profile[] = [
  { name: '4× CPU', cpu: 4 },
  { name: 'mobile', cpu: 4, network: { latency: 150, down: 1_600_000 / 8, up: 750_000 / 8 } },
]
const MOBILE = PROFILES[1]!

interface Marks {
  /** When a bar title was first in a frame, and its text. */
  title: { at: number; text: string } | null
  /** When a hot-word cell first showed a word. */
  hot: number
}

declare global {
  interface Window {
    __start: Marks
  }
}

/**
 * Runs in every page before its scripts: looks at every frame, from the first on, for the bar's
 * title and for the first hot word. A frame's callbacks run just before it is painted, so the
 * time is that of the first frame that shows it, the same way for every page.
 */
function recordStart(): void {
  const marks: Marks = (window.__start = { title: null, hot: 0 })
  const look = () => {
    if (!marks.title) {
      const title = document.querySelector('h1, .van-nav-bar__title')?.textContent?.trim()
      if (title) marks.title = { at: performance.now(), text: title }
    }
    const word = document.querySelector('.home__cell, .hot__cell')?.textContent?.trim()
    if (word && word !== '请求中') marks.hot = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

export interface StartPages {
  browser: Browser
  /** Base address of the client under test and of the reference page (each ends in "/"). */
  client: string
  reference: string
  /** The minimal page with one more screen, for the taps (bench/reference-tap). */
  referenceTap: string
  contentUrl: string
  token: string
}

async function openPage(pages: StartPages, profile: Profile, address: string, base: string, store: Record<string, string> = {}) {
  const context = await pages.browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' })
  await context.addInitScript({ content: standInHostScript({ info: 'answer', record: { token: pages.token, baseUrl: pages.contentUrl }, delayMs: 2 }) })
  await context.addInitScript({ content: inPage(recordStart) })
  if (Object.keys(store).length > 0) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, store)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  if (profile.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latency,
      downloadThroughput: profile.network.down,
      uploadThroughput: profile.network.up,
    })
  }
  sessions.set(page, cdp)
  await page.goto(`${base}index.html${address ? '#' + address : ''}`, { waitUntil: 'commit' })
  return page
}

/** Each page's DevTools session, through which its start marks are read. */
const sessions = new WeakMap<Page, CDPSession>()

/**
 * A page function as source, called with its argument: tsx keeps function names with a helper
 * that the page does not have, so the page gets a stand-in for it.
 */
function inPage<A>(fn: (arg: A) => unknown, arg?: A): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg ?? null)}) })()`
}

/**
 * The page's start marks, read with one small expression through its DevTools session until
 * `ready` holds. Playwright's own waiting helpers would first put their script of a few hundred
 * KB into the page, and its evaluation (55 ms at 4× CPU) lands on the main thread while the page
 * starts, in the way of the very frame being timed.
 */
async function marksWhen(page: Page, ready: 'title' | 'hot'): Promise<Marks> {
  const cdp = sessions.get(page)!
  const deadline = Date.now() + 30_000
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'JSON.stringify(window.__start)', returnByValue: true })
    const marks = typeof result.value === 'string' ? (JSON.parse(result.value) as Marks) : null
    if (marks && (ready === 'title' ? marks.title !== null : marks.hot > 0)) return marks
    if (Date.now() > deadline) throw new Error(`the page showed no ${ready === 'title' ? 'bar title' : 'hot word'} within 30 s`)
    await new Promise((done) => setTimeout(done, 50))
  }
}

async function titleAt(page: Page, title: string): Promise<number> {
  const shown = (await marksWhen(page, 'title')).title!
  if (shown.text !== title) throw new Error(`the first bar showed "${shown.text}", not "${title}"`)
  return shown.at
}

async function hotWordsAt(page: Page): Promise<number> {
  return (await marksWhen(page, 'hot')).hot
}

/** JS bytes the page asked for before the hot words showed (as sent, so gzip), in KB; the background fetch after them does not count. */
async function jsKb(page: Page): Promise<number> {
  const bytes = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= window.__start.hot)
      .reduce((sum, e) => sum + e.encodedBodySize, 0),
  )
  return bytes / 1024
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** Home address, client and reference in alternating pairs: title and hot words, medians. */
async function homePairs(pages: StartPages, profile: Profile) {
  const runs = { client: { title: [] as number[], hot: [] as number[] }, reference: { title: [] as number[], hot: [] as number[] } }
  let js = 0
  for (let i = 0; i < RUNS; i++) {
    for (const which of ['client', 'reference'] as const) {
      const page = await openPage(pages, profile, '', pages[which])
      runs[which].title.push(await titleAt(page, '即学即用'))
      runs[which].hot.push(await hotWordsAt(page))
      if (which === 'client') js = await jsKb(page)
      await page.context().close()
    }
  }
  return {
    js,
    client: { title: median(runs.client.title), hot: median(runs.client.hot) },
    reference: { title: median(runs.reference.title), hot: median(runs.reference.hot) },
  }
}

async function addressTitle(pages: StartPages, profile: Profile, address: string, title: string, store?: Record<string, string>) {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await openPage(pages, profile, address, pages.client, store)
    times.push(await titleAt(page, title))
    await page.context().close()
  }
  return median(times)
}

/**
 * In the page: taps the home entry and times the next screen: its title and its content in the
 * document (seen as the change happens, so the figure is the work it took, not the frame it
 * landed in), and the end of its first frame's rendering. A dry run only looks, without tapping:
 * the probe's own code is then compiled before the first open, which would otherwise pay for it.
 */
function tapEntry({ label, title: expected, dry = false }: { label: string; title: string; dry?: boolean }): Promise<{ title: number; built: number; frame: number }> {
  const home = document.querySelector('.stack__screen[data-route="studyUse"]')!
  // the client's entries are buttons named by their label, the reference page's grid items hold it as text
  const entry = [...home.querySelectorAll('button, .van-grid-item')].find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === label) as HTMLElement
  return new Promise((done) => {
    let title = 0
    let built = 0
    const top = () => [...document.querySelectorAll<HTMLElement>('.stack__screen')].find((el) => el.style.display !== 'none' && el.getAttribute('data-route') !== 'studyUse')
    const look = () => {
      const shown = top()
      if (!shown) return
      if (!title && shown.querySelector('h1')?.textContent?.trim() === expected) title = performance.now() - start
      if (title && !built && shown.querySelector('[data-screen-scroll] > *')) {
        built = performance.now() - start
        observer.disconnect()
        // the frame's callbacks, then its rendering, then this task
        requestAnimationFrame(() => setTimeout(() => done({ title, built, frame: performance.now() - start })))
      }
    }
    const observer = new MutationObserver(look)
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
    const start = performance.now()
    if (dry) {
      look()
      observer.disconnect()
      done({ title: 0, built: 0, frame: 0 })
      return
    }
    entry.click()
    look()
  })
}

declare global {
  interface Window {
    __tapEntry?: typeof tapEntry
    __longest?: number
  }
}

/** Waits until the page has fetched nothing new for a second (at most 20 s): the background work is done. */
async function idle(page: Page): Promise<void> {
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length)
  let last = -1
  for (let waited = 0; waited < 20_000; waited += 1000) {
    const now = await count()
    if (now === last) return
    last = now
    await page.waitForTimeout(1000)
  }
}

/** A home entry opened the first time and, after going back, the second time; medians of built and title times. */
export async function taps(pages: StartPages, profile: Profile, label: string, title: string, base = pages.client) {
  const first = { title: [] as number[], built: [] as number[], frame: [] as number[] }
  const second = { title: [] as number[], built: [] as number[], frame: [] as number[] }
  const background: number[] = []
  for (let i = 0; i < TAP_RUNS; i++) {
    const page = await openPage(pages, profile, '', base)
    await hotWordsAt(page)
    // the longest task of what the page does in the background until the taps
    await page.evaluate(() => {
      window.__longest = 0
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) window.__longest = Math.max(window.__longest!, task.duration)
      }).observe({ type: 'longtask' })
    })
    // Playwright's helper script goes into the page now, not between the two opens
    await page.waitForFunction(() => true)
    await idle(page)
    background.push(await page.evaluate(() => window.__longest!))
    // one copy of the probe for both opens, run dry once
    await page.evaluate(`(() => { const __name = (f) => f; window.__tapEntry = ${tapEntry.toString()} })()`)
    await page.evaluate((arg) => window.__tapEntry!(arg), { label, title, dry: true })
    for (const into of [first, second]) {
      const time = await page.evaluate((arg) => window.__tapEntry!(arg), { label, title })
      into.title.push(time.title)
      into.built.push(time.built)
      into.frame.push(time.frame)
      await page.evaluate(() => window.jsGoback?.())
      await page.waitForFunction(() => document.querySelectorAll('.stack__screen').length === 1)
      await page.waitForTimeout(500)
    }
    await page.context().close()
  }
  const medians = (times: typeof first) => ({ title: median(times.title), built: median(times.built), frame: median(times.frame) })
  return { first: medians(first), second: medians(second), background: median(background), pageRatios: first.built.map((t, i) => t / second.built[i]!) }
}

/** Every start figure of a client build against the reference; rows as the bench prints them. */
export async function startFigures(pages: StartPages): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  let homeTitle = 0
  for (const profile of PROFILES) {
    const home = await homePairs(pages, profile)
    if (profile === PROFILES[0]) {
      const probe = await openPage(pages, profile, '', pages.reference)
      await hotWordsAt(probe)
      const referenceJs = await jsKb(probe)
      await probe.context().close()
      rows.push(
        { name: 'start: home JS loaded until the hot words (gzip)', value: home.js, unit: 'KB', target: `≤ ${HOME_JS_TARGET_KB} KB (0.92 × 39.4)`, ok: home.js <= HOME_JS_TARGET_KB },
        { name: 'start: minimal page JS (gzip)', value: referenceJs, unit: 'KB' },
        { name: 'start: home JS ÷ minimal page JS', value: home.js / referenceJs, unit: '×' },
      )
    }
    const ratio = home.client.title / home.reference.title
    rows.push(
      { name: `start: bar title, home address, ${profile.name}, median of ${RUNS}`, value: home.client.title, unit: 'ms' },
      { name: `start: the same on the minimal page`, value: home.reference.title, unit: 'ms' },
      { name: `start: bar title ÷ minimal page, ${profile.name}`, value: ratio, unit: '×', target: `≤ ${TITLE_TARGET}`, ok: ratio <= TITLE_TARGET },
      { name: `start: hot words, home address, ${profile.name}, median of ${RUNS}`, value: home.client.hot, unit: 'ms' },
      { name: `start: the same on the minimal page`, value: home.reference.hot, unit: 'ms' },
      { name: `start: hot words ÷ minimal page, ${profile.name}`, value: home.client.hot / home.reference.hot, unit: '×' },
    )
    if (profile === MOBILE) homeTitle = home.client.title
  }
  // one fixed title with the entry screen's own arrow, one title from the local store
  const others: Array<[string, string, Record<string, string>?]> = [
    ['/productDecoration/1', '商品明细'],
    ['/GSPNext/G0103', '药品经营', { 'jxjy:labelName': '药品经营' }],
  ]
  for (const [address, title, store] of others) {
    const time = await addressTitle(pages, MOBILE, address, title, store)
    rows.push({ name: `start: bar title at ${address}, mobile, ÷ home address's`, value: time / homeTitle, unit: '×', target: '≤ 1.1', ok: time / homeTitle <= 1.1 })
  }
  rows.push(...(await tapRows(pages)))
  return rows
}

/** The tap rows: each home entry opened the first and the second time. */
async function tapRows(pages: StartPages): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  for (const [label, title] of [['中西成药', '中西成药'], ['健康资讯', '资讯']] as const) {
    const tap = await taps(pages, MOBILE, label, title)
    const ratio = tap.first.built / tap.second.built
    rows.push(
      { name: `start: tap ${label} → its title in the page, mobile, first open, median of ${TAP_RUNS}`, value: tap.first.title, unit: 'ms' },
      { name: `start: the same, second open`, value: tap.second.title, unit: 'ms' },
      { name: `start: tap ${label} → screen built, mobile, first open`, value: tap.first.built, unit: 'ms' },
      { name: `start: the same, second open`, value: tap.second.built, unit: 'ms' },
      { name: `start: first open ÷ second open (screen built)`, value: ratio, unit: '×', target: `≤ ${FIRST_OPEN_TARGET}`, ok: ratio <= FIRST_OPEN_TARGET },
      // each page's own ratio: its two opens share the machine's moment, which the medians above do not
      { name: `start: the same, median of the pages' own ratios`, value: median(tap.pageRatios), unit: '×' },
      { name: `start: tap ${label} → its first frame rendered, mobile, first open`, value: tap.first.frame, unit: 'ms' },
      { name: `start: the same, second open`, value: tap.second.frame, unit: 'ms' },
    )
    if (label === REFERENCE_ENTRY) {
      rows.push({ name: `start: longest task between the home screen's words and the taps (background fetch, screens built out of sight; 0 = none over 50 ms), mobile, median of ${TAP_RUNS}`, value: tap.background, unit: 'ms' })
      // how much slower a first open is in a plain Vue 3 + Vant page, its screen's code fetched beforehand too
      const plain = await taps(pages, MOBILE, label, title, pages.referenceTap)
      rows.push(
        { name: `start: the same on the minimal page, tap ${label} → screen built, first open`, value: plain.first.built, unit: 'ms' },
        { name: `start: the same, second open`, value: plain.second.built, unit: 'ms' },
        { name: `start: minimal page's first open ÷ second open (screen built)`, value: plain.first.built / plain.second.built, unit: '×' },
      )
    }
  }
  return rows
}

/** Builds the reference page, serves it beside the client build, gzip-compressed, with a content server of its own. */
export async function startPages(browser: Browser, clientDir: string): Promise<StartPages & { close(): Promise<void> }> {
  const root = resolve(import.meta.dirname, 'reference')
  const referenceDir = mkdtempSync(join(tmpdir(), 'jxjy-bench-reference-'))
  // loaded here, not at the top: Vue's template compiler picks its production or development build
  // when it is first loaded, by NODE_ENV, which only the build sets; loaded by the bench's import of
  // this module, before the client's build, it kept template comments in the client's chunks
  const { default: vue } = await import('@vitejs/plugin-vue')
  await build({ root, base: './', configFile: false, logLevel: 'warn', plugins: [vue()], build: { outDir: referenceDir, emptyOutDir: true } })
  const tapRoot = resolve(import.meta.dirname, 'reference-tap')
  const referenceTapDir = mkdtempSync(join(tmpdir(), 'jxjy-bench-reference-tap-'))
  await build({ root: tapRoot, base: './', configFile: false, logLevel: 'warn', plugins: [vue()], build: { outDir: referenceTapDir, emptyOutDir: true } })
  const served = await serveFolders({ '/app/': clientDir, '/reference/': referenceDir, '/reference-tap/': referenceTapDir }, { gzip: true, cacheAssets: true })
  const origin = new URL(served.url).origin
  const dataDir = mkdtempSync(join(tmpdir(), 'jxjy-bench-start-'))
  const token = 'bench-' + randomBytes(8).toString('hex')
  const { app } = await createServer({ dataDir, token, clientOrigins: [origin], logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  return {
    browser,
    client: `${origin}/app/`,
    reference: `${origin}/reference/`,
    referenceTap: `${origin}/reference-tap/`,
    contentUrl: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
    token,
    async close() {
      await app.close()
      served.server.close()
      rmSync(dataDir, { recursive: true, force: true })
      rmSync(referenceDir, { recursive: true, force: true })
      rmSync(referenceTapDir, { recursive: true, force: true })
    },
  }
}

/** Figures of the bench's own build, on the start pages served for them. */
function onStartPages(figures: (pages: StartPages) => Promise<BenchRow[]>): BenchModule {
  return async (ctx) => {
    const pages = await startPages(ctx.browser, ctx.clientDir)
    try {
      return await figures(pages)
    } finally {
      await pages.close()
    }
  }
}

/** The start figures. */
export const start = onStartPages(startFigures)

/** Only the tap rows (`npm run bench -- taps`), without the home-address pairs before them. */
export const startTaps = onStartPages(tapRows)
