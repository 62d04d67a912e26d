/*
 * Starts a real server on the loopback interface, plants one HTML document and one SVG picture in
 * its files folder and opens them in headless Chromium. Both try to leave a mark when script runs,
 * and the tests check that the mark is missing; the HTML one also tries to move on by refresh and
 * by form. Server, address and browser are set up once and shared, while each test opens and
 * closes its own page.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { testServer } from './testing'

// documents and pictures as someone who got hold of the files folder might plant them, opened directly in Chromium
const HOSTILE_DOCUMENT = `<!DOCTYPE html><html><head><meta charset="utf-8">
<meta http-equiv="refresh" content="0;url=/landed">
<title>附录</title></head><body>
<script>window.ran = true; document.title = 'ran'</script>
<img src="/nowhere.png" onerror="window.ran = true">
<form action="/landed"><button id="send">提交</button></form>
<p id="coloured" style="color: rgb(200, 0, 0)">第一条</p>
<img id="own" src="/files/news/001.svg" alt="">
<img id="inline" src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='8' height='4'/%3E" alt="">
</body></html>`

/**
 * The mark goes on the root element, where one attribute shows whether either of the two ways ran.
 */
const HOSTILE_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="document.documentElement.setAttribute('data-ran', 'onload')">
<script>document.documentElement.setAttribute('data-ran', 'script')</script><rect width="10" height="10"/></svg>`

let s: Awaited<ReturnType<typeof testServer>>
let base: string
let browser: Browser
beforeAll(async () => {
  s = await testServer()
  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}/`
  writeFileSync(join(s.dataDir, 'files', 'gsp', 'doc', 'hostile.html'), HOSTILE_DOCUMENT)
  writeFileSync(join(s.dataDir, 'files', 'news', 'hostile.svg'), HOSTILE_PICTURE)
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
})
afterAll(async () => {
  // Optional calls, because a setup that failed halfway leaves one or both unset.
  await browser?.close()
  await s?.done()
})

describe('a served document opened on its own', () => {
  // Two addresses for the one file written in the setup; each has to be served with the same
  // restrictions.
  it.each(['gsp/doc/hostile.html', 'files/gsp/doc/hostile.html'])('%s runs nothing, does not move on and still shows its formatting', async (path) => {
    const page = await browser.newPage()
    try {
      await page.goto(base + path)
      // a refresh of 0 s would navigate right after load; waiting for it is a bound, not a measurement
      const moved = await page.waitForURL('**/landed', { timeout: 2000 }).then(() => true, () => false)
      expect(moved).toBe(false)
      expect(page.url()).toBe(base + path)
      expect(await page.title()).toBe('附录')
      expect(await page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined()
      await page.click('#send')
      expect(page.url()).toBe(base + path)
      expect(await page.locator('#coloured').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(200, 0, 0)')
      const widths = await page.evaluate(async () => {
        // Leaves out the broken picture, which has no id and is there only for its onerror.
        const images = [...document.images].filter((img) => img.id)
        // A failed decode is swallowed so that it shows up below as a width of 0 instead of ending
        // the evaluation.
        await Promise.all(images.map((img) => img.decode().catch(() => undefined)))
        return Object.fromEntries(images.map((img) => [img.id, img.naturalWidth]))
      })
      // 8 is the width written in the data address, so inline pictures are shown to load; the
      // served one only has to be wider than 0.
      expect(widths).toMatchObject({ own: expect.any(Number), inline: 8 })
      expect(widths.own).toBeGreaterThan(0)
    } finally {
      await page.close()
    }
  })

  it('an SVG picture runs no script', async () => {
    const page = await browser.newPage()
    try {
      await page.goto(base + 'files/news/hostile.svg')
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-ran'))).toBeNull()
    } finally {
      await page.close()
    }
  })
})
