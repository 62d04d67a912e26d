/*
 * Tests two helpers of the page build: one writes script hashes into the page's policy, the other
 * reads the route entries, which bootRoutes then turns into the bar's data. The second test runs
 * on the client's real route table, so changing a listed route's title or params can fail it.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { bootRoutes } from '../src/shell/bootBar'
import { readRoutes, withScriptHashes } from './page-shell'

describe('the page shell', () => {
  it('adds each inline script hash to script-src and nothing else to the policy', () => {
    const page = `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'" /></head>`
    const hash = `'sha256-${createHash('sha256').update('go()').digest('base64')}'`
    // Comparing the whole page proves that style-src and the surrounding markup come through
    // unchanged.
    expect(withScriptHashes(page, ['go()'])).toBe(page.replace("script-src 'self';", `script-src 'self' ${hash};`))
    expect(() => withScriptHashes('<head></head>', ['go()'])).toThrow(/Content-Security-Policy/)
  })

  it('reads every route entry with its screen, as the bar before the script needs them', async () => {
    const routes = await readRoutes()
    expect(routes.length).toBeGreaterThanOrEqual(31)
    expect(routes.filter((route) => !existsSync(route.file))).toEqual([])
    const bars = bootRoutes(routes)
    expect(bars).toMatchObject({
      studyUse: { p: 0, t: '即学即用' },
      product_midWest: { p: 0, t: '中西成药', b: 1 },
      productSon_midWest: { p: 1, l: 'labelName' },
      productDirections: { p: 4, t: '说明书' },
      preserveProduct: { p: 1, l: 'preserveName' },
    })
    // toMatchObject ignores extra keys, so the absence of b needs its own check.
    expect(bars.studyUse).not.toHaveProperty('b')
  })
})
