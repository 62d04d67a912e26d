import type { Browser, CDPSession, Page } from 'playwright-core'
import type { Figure, Manifest } from '../scripts/size-check'

/** One printed figure. */
export interface BenchRow {
  name: string
  value: number
  /** `×` is a ratio to a reference. */
  unit: 'B' | 'KB' | 'ms' | 'MB' | 'count' | '×'
  /** The target, as text, e.g. "≤ 75 KB". */
  target?: string
  /** Whether the target is met; absent when there is none. */
  ok?: boolean
}

export interface BuiltChunk {
  /** File under dist/, e.g. assets/ProductDecoration-abc.js. */
  file: string
  raw: number
  gzip: number
}

export interface BenchContext {
  browser: Browser
  /** The production build the figures are of. */
  clientDir: string
  clientUrl: string
  contentUrl: string
  contentToken: string
  /** Every file of the production build with its sizes. */
  chunks: BuiltChunk[]
  /** The build manifest of that build. */
  manifest: Manifest
  /** The figures the CI size check counts from the manifest, for the same build. */
  figures: Figure[]
  /** Gzip bytes of the chunk built from a source file (e.g. `src/product/screens/ProductDecoration.vue`), its CSS included. */
  chunkOf(source: string): number
  /** A page with the stand-in host installed and the CPU slowed down by this factor. */
  newPage(options?: { cpuSlowdown?: number; viewport?: { width: number; height: number } }): Promise<{ page: Page; cdp: CDPSession }>
  /** Navigates a page to a route address. */
  open(page: Page, address: string): Promise<void>
  /** The median of `runs` runs of a measurement. */
  median(runs: number, measure: () => Promise<number>): Promise<number>
}

export type BenchModule = (ctx: BenchContext) => Promise<BenchRow[]>
