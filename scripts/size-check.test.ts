/*
 * Tests the size check at three depths. The figures tests feed a hand-made manifest and a map of
 * sizes straight into `figures`, so the expected sums are plain KB arithmetic; the budget tests
 * give `report` a single figure at its limit and one byte past it. The last group writes a small
 * build to a temporary folder and runs both `checkBuild` and the command itself on it, with the
 * same manifest serialised to disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { spawnSync } from 'node:child_process'
import { afterEach, describe, expect, it } from 'vitest'
import { BUDGETS_KB, HOME_SCREEN, checkBuild, figures, report, type Manifest } from './size-check'

const KB = 1024

/** A build like the real one: an entry with a static import and lazy screens, one sharing a chunk with it. */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    css: ['assets/index.css'],
    imports: ['_shared.js'],
    dynamicImports: ['src/news/screens/News.vue', 'src/gsp/screens/GSP.vue'],
  },
  '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'] },
  '_lazyOnly.js': { file: 'assets/lazyOnly.js', imports: ['index.html'] },
  'src/news/screens/News.vue': { file: 'assets/News.js', isDynamicEntry: true, css: ['assets/News.css'], imports: ['index.html', '_shared.js', '_lazyOnly.js'] },
  'src/gsp/screens/GSP.vue': { file: 'assets/GSP.js', isDynamicEntry: true, imports: ['index.html'] },
  'src/shell/assets/logo.svg': { file: 'assets/logo.svg' },
}

/**
 * The overrides are spread last, so they replace a size or add a file. A new Map comes back from
 * each call, which lets a test delete from its own copy without touching another's.
 */
const sizes = (overrides: Record<string, number> = {}) =>
  new Map(
    Object.entries({
      'index.html': 1 * KB,
      'assets/index.js': 30 * KB,
      'assets/index.css': 2 * KB,
      'assets/shared.js': 5 * KB,
      'assets/shared.css': 1 * KB,
      'assets/lazyOnly.js': 4 * KB,
      'assets/News.js': 3 * KB,
      'assets/News.css': 1 * KB,
      'assets/GSP.js': 2 * KB,
      'assets/logo.svg': 9 * KB,
      ...overrides,
    }),
  )

const byName = (list: ReturnType<typeof figures>) => Object.fromEntries(list.map((f) => [f.name, f.bytes / KB]))

describe('size check figures', () => {
  it('counts the entry with its static imports for the home screen, each lazy screen with its CSS alone, and every JS and CSS file for the client', () => {
    // The whole-client sum is 30 + 2 + 5 + 1 + 4 + 3 + 1 + 2 = 48. News counts 3 + 1 = 4 although
    // it imports two more chunks, because a screen's figure takes only its own manifest entry.
    expect(byName(figures(manifest, sizes()))).toEqual({
      // index.js + index.css + shared.js + shared.css; nothing lazy, no html, no pictures
      'home: JS until the hot words': 35,
      'home: JS + CSS until the hot words': 38,
      'home: the page itself (index.html)': 1,
      'screen GSP: own chunk with CSS': 2,
      'screen News: own chunk with CSS': 4,
      'whole client: JS + CSS': 48,
    })
  })

  it('adds a lazy home screen and what it imports to the home figure', () => {
    // `_lazyOnly.js` imports `index.html` back, so walking this home screen's imports meets keys
    // already visited; the closure has to skip them to end and to count shared files once.
    const lazyHome: Manifest = {
      ...manifest,
      [HOME_SCREEN]: { file: 'assets/StudyUse.js', isDynamicEntry: true, css: ['assets/StudyUse.css'], imports: ['index.html', '_shared.js', '_lazyOnly.js'] },
    }
    const list = byName(figures(lazyHome, sizes({ 'assets/StudyUse.js': 6 * KB, 'assets/StudyUse.css': 1 * KB })))
    // the shared chunk once, the lazy-only chunk now too
    expect(list['home: JS + CSS until the hot words']).toBe(38 + 6 + 1 + 4)
    expect(list['home: JS until the hot words']).toBe(35 + 6 + 4)
    expect(list['screen StudyUse: own chunk with CSS']).toBe(7)
  })

  it('stops on a manifest that names a file the build lacks', () => {
    // The stylesheet belongs to a chunk the entry imports, so the home sum is where the missing
    // size is noticed. Counting it as 0 would make a broken build look smaller.
    const broken = sizes()
    broken.delete('assets/shared.css')
    expect(() => figures(manifest, broken)).toThrow('assets/shared.css')
  })
})

describe('size check budgets', () => {
  const at = (bytes: number) => [{ kind: 'home' as const, name: 'home: JS + CSS until the hot words', bytes, budgetKb: BUDGETS_KB.home }]

  it.each([
    ['just within', BUDGETS_KB.home * KB, true, /ok$/],
    ['one byte over', BUDGETS_KB.home * KB + 1, false, /OVER by 1 bytes$/],
  ])('a figure %s its budget', (_case, bytes, ok, line) => {
    const result = report(at(bytes))
    expect(result.ok).toBe(ok)
    expect(result.lines[1]).toMatch(line)
  })
})

describe('size check of a build folder', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /** Writes the fixture build; a screen file of incompressible bytes gzips to about its size. */
  const writeBuild = (newsBytes: number) => {
    dir = mkdtempSync(join(tmpdir(), 'jxjy-size-'))
    const files: Record<string, string | Buffer> = {
      '.vite/manifest.json': JSON.stringify(manifest),
      'index.html': '<!doctype html>',
      'assets/index.js': 'export const a = 1',
      'assets/index.css': 'a{}',
      'assets/shared.js': 'export const b = 2',
      'assets/shared.css': 'b{}',
      'assets/lazyOnly.js': 'export const c = 3',
      'assets/News.js': randomBytes(newsBytes),
      'assets/News.css': 'c{}',
      'assets/GSP.js': 'export const d = 4',
      'assets/logo.svg': '<svg/>',
    }
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true })
      writeFileSync(join(dir, path), content)
    }
  }

  it.each([
    ['passes a build within every budget', 1 * KB, true],
    ['fails a build with a screen over its budget', (BUDGETS_KB.screen + 1) * KB, false],
  ])('%s', (_case, newsBytes, ok) => {
    // Random bytes keep gzip from shrinking the screen: 16 KB stays above the 15 KB budget, where
    // repetitive text would compress far below it.
    writeBuild(newsBytes)
    const lines: string[] = []
    expect(checkBuild(dir, (line) => lines.push(line))).toBe(ok)
    expect(lines.find((l) => l.startsWith('screen News'))).toMatch(ok ? /ok$/ : /OVER by \d+ bytes$/)
    // what CI sees: the exit status of the command
    const run = spawnSync(join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx'), [join(import.meta.dirname, 'size-check.ts'), dir], { encoding: 'utf8' })
    // The command runs in a process of its own because the exit status is set only when the script
    // is started directly, not when it is imported as above.
    expect(run.status).toBe(ok ? 0 : 1)
  })

  it('fails without a build manifest', () => {
    writeBuild(1 * KB)
    // Only the manifest folder goes; the assets stay, so the error must come from the missing
    // manifest and not from an empty build.
    rmSync(join(dir, '.vite'), { recursive: true })
    expect(() => checkBuild(dir, () => {})).toThrow('no build manifest')
  })
})
