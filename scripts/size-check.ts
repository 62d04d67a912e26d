/**
 * Checks the production build in `dist/` (or the folder given) against its byte budgets, in
 * gzip: what the home screen loads before its hot words show, each screen's own lazy chunk,
 * the whole client. Prints each figure beside its budget; exits with 1 when one is over.
 * Run after `npm run build` (which writes the build manifest): `npm run size`.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { basename, join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

/**
 * Budgets in KB of 1024 bytes: today's figures and a small margin. The home screen's JS is to be
 * at most 0.92 of a minimal page of it (Vue and a UI kit, 39.4 KB of JS, 73 KB with its CSS),
 * 36.2 KB (`HOME_JS_GOAL_KB`, which the bench holds it to too).
 */
export const HOME_JS_GOAL_KB = 36.2
export const BUDGETS_KB = { homeJs: HOME_JS_GOAL_KB, home: 39.5, page: 5.5, screen: 15, client: 110 }

/** Bundled into the entry today; if it becomes lazy, its chunk still loads before the hot words. */
export const HOME_SCREEN = 'src/home/screens/StudyUse.vue'

/** One entry of Vite's build manifest (`.vite/manifest.json`), keyed by source or chunk name. */
export interface ManifestEntry {
  file: string
  src?: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
  isDynamicEntry?: boolean
}
export type Manifest = Record<string, ManifestEntry>

export interface Figure {
  kind: 'homeJs' | 'home' | 'page' | 'screen' | 'client'
  name: string
  bytes: number
  budgetKb: number
}

/** The manifest keys these keys load through static imports, themselves included. */
export function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const next of manifest[key]?.imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return seen
}

/** The JS and CSS files of these manifest keys, each once. */
export function filesOf(manifest: Manifest, keys: Iterable<string>): string[] {
  const files = new Set<string>()
  for (const key of keys) {
    const entry = manifest[key]
    if (!entry) throw new Error(`the build manifest has no entry ${key}`)
    for (const file of [entry.file, ...(entry.css ?? [])]) if (/\.(js|css)$/.test(file)) files.add(file)
  }
  return [...files]
}

/**
 * The budgeted figures of a build. `gzip` holds the gzip bytes of every file of the build
 * by its path under the build folder.
 */
export function figures(manifest: Manifest, gzip: Map<string, number>): Figure[] {
  const bytes = (files: string[]) =>
    files.reduce((sum, file) => {
      const size = gzip.get(file)
      if (size === undefined) throw new Error(`the build manifest names ${file}, which is not in the build`)
      return sum + size
    }, 0)
  const keys = Object.keys(manifest)
  const start = keys.filter((key) => manifest[key]!.isEntry)
  if (start.length === 0) throw new Error('the build manifest has no entry chunk')
  if (manifest[HOME_SCREEN]) start.push(HOME_SCREEN)

  const homeFiles = filesOf(manifest, staticClosure(manifest, start))
  const homeJs: Figure = { kind: 'homeJs', name: 'home: JS until the hot words', bytes: bytes(homeFiles.filter((file) => file.endsWith('.js'))), budgetKb: BUDGETS_KB.homeJs }
  const home: Figure = { kind: 'home', name: 'home: JS + CSS until the hot words', bytes: bytes(homeFiles), budgetKb: BUDGETS_KB.home }
  // the bar before the script, its script, the global styles and the table of screen files
  const page: Figure = { kind: 'page', name: 'home: the page itself (index.html)', bytes: bytes(['index.html']), budgetKb: BUDGETS_KB.page }
  // a screen's own chunk: what its route adds beyond the shared chunks
  const screens = keys
    .filter((key) => manifest[key]!.isDynamicEntry && /(^|\/)screens\/[^/]+\.vue$/.test(key))
    .sort()
    .map((key): Figure => ({ kind: 'screen', name: `screen ${basename(key, '.vue')}: own chunk with CSS`, bytes: bytes(filesOf(manifest, [key])), budgetKb: BUDGETS_KB.screen }))
  const everything = [...gzip.keys()].filter((file) => /\.(js|css)$/.test(file))
  const client: Figure = { kind: 'client', name: 'whole client: JS + CSS', bytes: bytes(everything), budgetKb: BUDGETS_KB.client }
  return [homeJs, home, page, ...screens, client]
}

export const kb = (bytes: number) => bytes / 1024

export const withinBudget = (figure: Figure) => figure.bytes <= figure.budgetKb * 1024

/** The printed lines and whether every figure is within its budget. */
export function report(list: Figure[]): { lines: string[]; ok: boolean } {
  const width = Math.max(...list.map((f) => f.name.length))
  const missed = list.filter((f) => !withinBudget(f))
  const lines = [
    'size check, gzip, KB of 1024 bytes',
    ...list.map((f) => `${f.name.padEnd(width)}  ${kb(f.bytes).toFixed(1).padStart(6)} KB  ≤ ${String(f.budgetKb).padStart(3)} KB  ${withinBudget(f) ? 'ok' : `OVER by ${f.bytes - f.budgetKb * 1024} bytes`}`),
    missed.length === 0 ? 'every figure within its budget' : `${missed.length} over budget: ${missed.map((f) => f.name).join('; ')}`,
  ]
  return { lines, ok: missed.length === 0 }
}

/** The build manifest of a build folder and the gzip bytes of each of its files. */
export function readBuild(dir: string): { manifest: Manifest; gzip: Map<string, number> } {
  const manifestPath = join(dir, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`no build manifest at ${manifestPath}: build with \`npm run build\` first`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const gzip = new Map<string, number>()
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name)
      if (statSync(path).isDirectory()) {
        if (name !== '.vite') walk(path)
      } else {
        // manifest paths use "/" on every platform
        gzip.set(relative(dir, path).split('\\').join('/'), gzipSync(readFileSync(path)).length)
      }
    }
  }
  walk(dir)
  return { manifest, gzip }
}

/** Checks a build folder; prints the report and tells whether every budget is met. */
export function checkBuild(dir: string, print: (line: string) => void = console.log): boolean {
  const { manifest, gzip } = readBuild(dir)
  const { lines, ok } = report(figures(manifest, gzip))
  lines.forEach((line) => print(line))
  return ok
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    process.exitCode = checkBuild(resolve(process.argv[2] ?? 'dist')) ? 0 : 1
  } catch (error) {
    console.error(`size check: ${(error as Error).message}`)
    process.exitCode = 1
  }
}
