/*
 * Builds a one-page fixture with the client's own Vite config and checks that newer syntax is gone
 * from the output. The fixture is written to a temporary folder and built once, in memory, before
 * the tests. The emitted styles and scripts are collected in two strings that the tests only read,
 * and the folder is removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '../..')

// a page with what Chromium 80 and iOS Safari 13 lack and the build can lower, built with the client's own config
describe('the build lowers scripts and styles to the engines in package.json', () => {
  const fixture = mkdtempSync(join(tmpdir(), 'jxjy-targets-'))
  let css = ''
  let js = ''
  beforeAll(async () => {
    writeFileSync(join(fixture, 'index.html'), '<!doctype html><html><head><link rel="stylesheet" href="./page.css"></head><body><script type="module" src="./page.js"></script></body></html>')
    writeFileSync(join(fixture, 'page.css'), '.cover { position: fixed; inset: 0; margin-inline: 8px; }\n')
    // a global, so that the minifier cannot fold the assignment away
    writeFileSync(join(fixture, 'page.js'), 'const shared = globalThis.__shared || {}\nshared.count ??= 0\nshared.count++\nglobalThis.__shared = shared\n')
    const result = (await build({
      root: fixture,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { write: false, outDir: join(fixture, 'dist') },
    })) as Rolldown.RolldownOutput
    // Styles come out as assets and scripts as chunks, under names the build chooses, so files are
    // picked by ending and type.
    for (const file of result.output) {
      if (file.fileName.endsWith('.css') && file.type === 'asset') css += String(file.source)
      if (file.fileName.endsWith('.js') && file.type === 'chunk') js += file.code
    }
  })
  afterAll(() => rmSync(fixture, { recursive: true, force: true }))

  it('writes the shorthands inset and margin-inline out (Chrome 87 and Safari 14.1 were the first with them)', () => {
    // Comes first because an empty string would pass the next check as well.
    expect(css).toContain('.cover')
    // The colon keeps the ban to the shorthand: `margin-inline-start:8px`, which the lowering
    // leaves behind, must still pass.
    expect(css).not.toMatch(/inset|margin-inline:/)
    expect(css).toMatch(/top:0/)
    expect(css).toMatch(/margin-inline-start:8px/)
  })

  it('writes ??= out (Chrome 85 and Safari 14 were the first with it)', () => {
    expect(js).toContain('count')
    expect(js).not.toContain('??=')
  })
})
