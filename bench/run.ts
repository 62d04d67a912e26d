/**
 * Prints the client's figures for the production build: sizes, load times at 4× CPU
 * slowdown against the stand-in server, heap; and writes the table into the README.
 * Run with `npm run bench`; `npm run bench -- lists start` runs only the modules named (`home`
 * and `start` among them; `taps` for only the start's taps on home entries) and leaves the README as it is.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { randomBytes } from 'node:crypto'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { createServer } from '../server/app'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { standInHostScript } from '../e2e/support/host'
import { serveFolder } from '../e2e/support/static-server'
import { BUDGETS_KB, figures, kb, readBuild } from '../scripts/size-check'
import { home } from './home'
import { start, startTaps } from './start'
import type { BenchContext, BenchModule, BenchRow, BuiltChunk } from './types'

const root = resolve(import.meta.dirname, '..')
const outDir = join(root, '.tmp', 'bench-dist')

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

/** The bench modules beside this file; imported before the build, which stops the shared esbuild service. */
async function benchModules(): Promise<Array<[string, BenchModule]>> {
  const found: Array<[string, BenchModule]> = []
  for (const file of readdirSync(import.meta.dirname).sort()) {
    if (!file.endsWith('.ts') || ['run.ts', 'types.ts', 'trace.ts', 'home.ts', 'start.ts'].includes(file) || file.endsWith('.test.ts')) continue
    if (only.length > 0 && !only.includes(file.slice(0, -3))) continue
    const module = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as { default: BenchModule }
    found.push([file, module.default])
  }
  return found
}

/** Module names given on the command line (file names without `.ts`); none runs everything. */
const only = process.argv.slice(2)

async function main() {
  const startedAt = new Date()
  const loadAtStart = loadavg()[0]!
  // before the run, so a long run does not end with nowhere to write
  writableReadme()
  const modules = await benchModules()
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
  const chunks: BuiltChunk[] = files(outDir)
    .filter((f) => /\.(js|css|html|svg)$/.test(f) && !f.endsWith('manifest.json'))
    .map((path) => {
      const bytes = readFileSync(path)
      return { file: relative(outDir, path), raw: bytes.length, gzip: gzipSync(bytes).length }
    })
  const { manifest, gzip } = readBuild(outDir)
  const sizeFigures = figures(manifest, gzip)
  const size = (file: string) => chunks.find((c) => c.file === file)?.gzip ?? 0

  const client = await serveFolder(outDir)
  const dataDir = mkdtempSync(join(tmpdir(), 'jxjy-bench-'))
  const token = 'bench-' + randomBytes(8).toString('hex')
  const { app } = await createServer({ dataDir, token, clientOrigins: [new URL(client.url).origin], logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const contentUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const executablePath = findChromium()
  // each section gets its own browser, so one that crashes it spoils no other figure
  let browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })

  const ctx: BenchContext = {
    get browser() {
      return browser
    },
    clientDir: outDir,
    clientUrl: client.url,
    contentUrl,
    contentToken: token,
    chunks,
    manifest,
    figures: sizeFigures,
    chunkOf(source) {
      const entry = manifest[source]
      if (!entry) throw new Error(`no chunk built from ${source}`)
      return size(entry.file) + (entry.css ?? []).reduce((sum, css) => sum + size(css), 0)
    },
    async newPage(options = {}) {
      const context = await browser.newContext({ viewport: options.viewport ?? { width: 375, height: 667 }, locale: 'zh-CN' })
      await context.addInitScript({ content: standInHostScript({ info: 'answer', record: { token, baseUrl: contentUrl }, delayMs: 2 }) })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      if (options.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown })
      return { page, cdp }
    },
    async open(page, address) {
      await page.goto(`${client.url}index.html#${address}`)
    },
    async median(runs, measure) {
      const values: number[] = []
      for (let i = 0; i < runs; i++) values.push(await measure())
      values.sort((a, b) => a - b)
      return values[Math.floor(values.length / 2)]!
    },
  }

  const rows: BenchRow[] = []
  const section = async (name: string, run: BenchModule) => {
    await browser.close().catch(() => {})
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
    try {
      rows.push(...(await run(ctx)))
    } catch (error) {
      rows.push({ name: `${name}: failed (${(error as Error).message.split('\n')[0]})`, value: 0, unit: 'count', target: 'runs', ok: false })
    }
  }
  if (only.length === 0 || only.includes('home')) await section('home', home)
  if (only.length === 0 || only.includes('start')) await section('start', start)
  else if (only.includes('taps')) await section('taps', startTaps)
  const wholeKb = kb(sizeFigures.find((f) => f.kind === 'client')!.bytes)
  rows.push({ name: 'whole client, JS + CSS (gzip)', value: wholeKb, unit: 'KB', target: `≤ ${BUDGETS_KB.client} KB`, ok: wholeKb <= BUDGETS_KB.client })
  for (const [file, module] of modules) await section(file, module)

  await browser.close()
  await app.close()
  client.server.close()
  rmSync(dataDir, { recursive: true, force: true })
  const run = runLine(startedAt, loadAtStart, loadavg()[0]!)
  const lines = table(rows)
  console.log(`即学即用 bench: ${run}`)
  for (const line of lines) console.log(line)
  const missed = rows.filter((r) => r.ok === false)
  const verdict = missed.length === 0 ? 'No target is missed.' : `Missed: ${missed.map((r) => r.name).join('; ')}.`
  console.log(verdict)
  if (only.length > 0) return
  writeReadme([`Run of ${run}:`, '', '```', ...lines, '```', '', verdict])
  console.log(`table written into ${relative(process.cwd(), README)}`)
}

/** When and under what load the run happened; times depend on it, sizes do not. */
function runLine(startedAt: Date, loadAtStart: number, loadAtEnd: number): string {
  const when = startedAt.toISOString().slice(0, 16).replace('T', ' ')
  return (
    `${when} UTC, production build, headless Chromium, ${availableParallelism()} cores, ` +
    `load average ${loadAtStart.toFixed(1)} at the start and ${loadAtEnd.toFixed(1)} at the end (1 min)`
  )
}

const README = join(root, 'README.md')
const BEGIN = '<!-- bench table: written by npm run bench, up to the end marker -->'
const END = '<!-- end of bench table -->'

/** The README and where its table starts and ends. */
function writableReadme() {
  const text = readFileSync(README, 'utf8')
  const from = text.indexOf(BEGIN)
  const to = text.indexOf(END)
  if (from < 0 || to < from) throw new Error(`README.md lacks the bench markers "${BEGIN}" … "${END}"`)
  return { text, from: from + BEGIN.length, to }
}

/** Replaces what lies between the markers in the README, and nothing else. */
function writeReadme(lines: string[]) {
  const { text, from, to } = writableReadme()
  writeFileSync(README, text.slice(0, from) + '\n' + lines.join('\n') + '\n' + text.slice(to))
}

function table(rows: BenchRow[]): string[] {
  const shown = rows.map((r) => [
    r.name,
    r.unit === '×' ? r.value.toFixed(2) : r.unit === 'KB' || r.unit === 'MB' ? r.value.toFixed(1) : Math.round(r.value).toString(),
    r.unit,
    r.target ?? '',
    r.ok === undefined ? '' : r.ok ? 'ok' : 'MISSED',
  ])
  const widths = [0, 1, 2, 3, 4].map((i) => Math.max(...shown.map((r) => [...r[i]!].length), 4))
  const line = (cells: string[]) => cells.map((c, i) => (i === 1 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ')
  // no trailing blanks where the last column is empty
  return [line(['figure', 'value', 'unit', 'target', '']), ...shown.map(line)].map((l) => l.trimEnd())
}

await main()
