// The devhost page in Chromium, against the dev server and a stand-in content server: its switches
// play their faults in the framed client on the next request, its address sets them, its first run
// empties the client's store, and the token reaches the framed client and nothing else of the page,
// its log or the reports it opens.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer as createVite, type ViteDevServer } from 'vite'
import type { FastifyInstance } from 'fastify'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { solidPng } from '../e2e/support/png'
import { createServer } from '../server/app'

const repo = fileURLToPath(new URL('..', import.meta.url))
// a "+" and a "/" make the encoded form differ from the plain one; both must stay out
const token = 'dev+host/token-7c1e94'
const forms = [token, encodeURIComponent(token)]
const UNREADABLE = '请求不成功：原因可能token失效/网络状态不佳'
// a loaded machine answers slower than an idle one; waits are bounds, not speed checks
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000, interval: 50 })

describe('devhost page', { timeout: 30_000 }, () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'jxjy-devhost-'))
  let vite: ViteDevServer
  let content: FastifyInstance
  let browser: Browser
  let page: Page
  let devUrl: string
  let contentUrl: string
  /** Where the client is sent: the dev server's forwarder. */
  let forwarderUrl: string
  const consoleTexts: string[] = []

  beforeAll(async () => {
    vite = await createVite({
      configFile: join(repo, 'vite.config.ts'),
      root: repo,
      logLevel: 'silent',
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { port: 0, strictPort: true, watch: null, hmr: false },
    })
    await vite.listen()
    devUrl = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`

    ;({ app: content } = await createServer({ dataDir, token, clientOrigins: [devUrl], logger: false }))
    await content.listen({ host: '127.0.0.1', port: 0 })
    contentUrl = `http://127.0.0.1:${(content.server.address() as AddressInfo).port}/`
    vi.stubEnv('DEVHOST_CONTENT_URL', contentUrl)
    vi.stubEnv('DEVHOST_TOKEN', token)
    const config = await fetch(`${devUrl}/__devhost/config`, { headers: { 'sec-fetch-site': 'same-origin' } })
    forwarderUrl = ((await config.json()) as { contentUrl: string }).contentUrl

    // one report with a picture, so the reports page shows a thumbnail
    const form = new FormData()
    form.append('token', token)
    form.append('id', '7')
    form.append('title', '感冒灵颗粒')
    form.append('content', '用法写错了')
    form.append('module', '2')
    form.append('fileImg', new Blob([new Uint8Array(solidPng(8, 8, [200, 30, 30]))], { type: 'image/png' }), 'a.png')
    const sent = await fetch(`${contentUrl}interfaceapi/advice/advice-info!saveAdvice.action`, { method: 'POST', body: form })
    expect(await sent.json()).toEqual({ success: true })

    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
    const context = await browser.newContext({ viewport: { width: 1200, height: 900 }, locale: 'zh-CN' })
    context.on('console', (message) => consoleTexts.push(message.text()))
    page = await context.newPage()
    // time flows as usual until a test holds it, to see the overlay's times without waiting them out
    await page.clock.install()
    // the framed client asks the content server with the token, through the forwarder: proof that it was handed over
    const served = page.waitForResponse((response) => response.url().startsWith(forwarderUrl) && response.ok(), { timeout: 30_000 })
    await page.goto(`${devUrl}/devhost/`)
    await served
    await page.locator('#log li', { hasText: '应答 baseUrl=' }).first().waitFor()
  }, 60_000)

  afterAll(async () => {
    vi.unstubAllEnvs()
    await browser?.close()
    await vite?.close()
    await content?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  const holdsToken = (text: string) => forms.some((form) => text.includes(form))
  const client = () => page.frameLocator('iframe')
  const screen = () => client().locator('.stack__screen:visible')
  const overlay = () => client().locator('.loading')
  const searchLines = () => page.locator('#log li', { hasText: 'getSearch' })

  /** Sets a switch on the page and waits until the dev server has it. */
  async function choose(set: () => Promise<void>): Promise<void> {
    const taken = page.waitForResponse((response) => response.url().endsWith('/__devhost/faults'))
    await set()
    expect((await taken).status()).toBe(200)
  }

  async function openAt(address: string): Promise<void> {
    await page.locator('#address').fill(address)
    await page.locator('#address-form button[type="submit"]').click()
    await screen().locator('.app-bar__title').waitFor({ state: 'attached' })
  }

  /**
   * A new search from the screen's own box: the next request, without a reload. Its log line is
   * the last: Chromium sends a request once more when a kept-alive connection is cut before any answer.
   */
  async function searchAgain() {
    const before = { console: consoleTexts.length, lines: await searchLines().count() }
    await screen().getByRole('button', { name: '搜索' }).click()
    await poll(() => searchLines().count()).toBeGreaterThan(before.lines)
    return { line: searchLines().last(), console: () => consoleTexts.slice(before.console) }
  }

  /** Holds the page's clock while `run` steps it, and lets it flow again whatever happens. */
  async function withClockHeld(run: () => Promise<void>): Promise<void> {
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50))
    try {
      await run()
    } finally {
      await page.clock.resume()
    }
  }

  it('serves its page without the token', async () => {
    const html = await (await fetch(`${devUrl}/devhost/`)).text()
    expect(html).toContain('纠错报告')
    expect(holdsToken(html)).toBe(false)
  })

  describe('content-server switches, on the next request', () => {
    beforeAll(async () => {
      await page.locator('#op').selectOption('getSearch')
      await openAt('#/productList_search/感冒')
      await screen().locator('.product').first().waitFor()
    })

    it.each([
      ['an HTTP error: the failure text', 'error', '500 ·', ['搜索失败']],
      ['a reply without the expected members: the unreadable text', 'malformed', '200 ·', [UNREADABLE]],
      ['unreachable: the failure text', 'unreachable', '无应答', ['搜索失败']],
      ['normal again: the rows', 'ok', '200 ·', []],
    ])('%s', async (_name, fault, outcome, logged) => {
      await choose(() => page.locator(`input[name="content"][value="${fault}"]`).check())
      const { line, console } = await searchAgain()
      await poll(() => line.textContent()).toContain(outcome)
      const text = (await line.textContent())!
      expect(text).toContain('k=感冒')
      expect(holdsToken(text)).toBe(false)
      if (logged.length > 0) await poll(() => logged.every((expected) => console().includes(expected))).toBe(true)
      else await poll(() => screen().locator('.product').count()).toBeGreaterThan(0)
      expect(console()).not.toContain(fault === 'malformed' ? '搜索失败' : UNREADABLE)
    })

    it('slow: the overlay after 500 ms, the rows after the delay', async () => {
      await page.locator('#delay').fill('2500')
      await choose(() => page.locator('#delay').dispatchEvent('change'))
      await choose(() => page.locator('input[name="content"][value="slow"]').check())
      let line = searchLines().last()
      await withClockHeld(async () => {
        ;({ line } = await searchAgain())
        await page.clock.runFor(450)
        expect(await overlay().count()).toBe(0)
        await page.clock.runFor(100)
        expect(await overlay().isVisible()).toBe(true)
      })
      await poll(() => line.textContent()).toMatch(/200 · \d+ ms/)
      expect(Number(/200 · (\d+) ms/.exec((await line.textContent())!)![1])).toBeGreaterThanOrEqual(2500)
      await poll(() => overlay().count()).toBe(0)
      expect(await screen().locator('.product').count()).toBeGreaterThan(0)
    })

    it('never answers: the overlay at 500 ms, gone at 10 s', async () => {
      await choose(() => page.locator('input[name="content"][value="never"]').check())
      let line = searchLines().last()
      await withClockHeld(async () => {
        ;({ line } = await searchAgain())
        expect(await line.textContent()).toContain('不应答')
        await page.clock.runFor(450)
        expect(await overlay().count()).toBe(0)
        await page.clock.runFor(100)
        expect(await overlay().isVisible()).toBe(true)
        await page.clock.runFor(9_800)
        expect(await overlay().isVisible()).toBe(true)
        await page.clock.runFor(300)
        expect(await overlay().count()).toBe(0)
      })
      // the list still waits for its answer: a fresh client for what follows
      await choose(() => page.locator('input[name="content"][value="ok"]').check())
      await page.locator('#reload').click()
      await poll(() => line.textContent()).toContain('客户端已放弃')
    })
  })

  it('takes the same switches from its address, and keeps them there', async () => {
    const query = '?content=malformed&op=getSearch&host=fail&text=150&size=320x568'
    const before = consoleTexts.length
    await page.goto(`${devUrl}/devhost/${query}#/productList_search/感冒`)
    await screen().locator('.app-bar__title').waitFor({ state: 'attached' })
    expect(await page.locator('input[name="content"]:checked').getAttribute('value')).toBe('malformed')
    expect(await page.locator('#op').inputValue()).toBe('getSearch')
    expect(await page.locator('input[name="host"]:checked').getAttribute('value')).toBe('fail')
    expect(await page.locator('input[name="text"]:checked').getAttribute('value')).toBe('150')
    expect(await page.locator('#size').inputValue()).toBe('320x568')
    expect(await page.locator('iframe').evaluate((frame: HTMLIFrameElement) => [frame.width, frame.height])).toEqual(['320', '568'])
    expect(await client().locator('html').evaluate((root) => getComputedStyle(root).fontSize)).toBe('24px')
    // what they do: the dev server plays the fault, the host fails
    await poll(() => consoleTexts.slice(before)).toContain(UNREADABLE)
    await poll(() => page.locator('#log li', { hasText: 'getInfoDict' }).last().textContent()).toContain('失败')
    expect(page.url()).toBe(`${devUrl}/devhost/${query}#/productList_search/%E6%84%9F%E5%86%92`)

    // one control changed: the address says so, the defaults left out
    await page.locator('input[name="text"][value="100"]').check()
    expect(await client().locator('html').evaluate((root) => getComputedStyle(root).fontSize)).toBe('16px')
    expect(new URL(page.url()).search).toBe('?content=malformed&op=getSearch&host=fail&size=320x568')

    await page.goto(`${devUrl}/devhost/?content=ok#/productList_search/感冒`)
    await screen().locator('.product').first().waitFor()
    expect(new URL(page.url()).search).toBe('')
  })

  it('starts the client as at its first run: nothing stored, no sealed token', async () => {
    const stored = () =>
      page.frame({ url: /\/index\.html/ })!.evaluate(async () => {
        const keys = Object.keys(localStorage).filter((key) => key.startsWith('jxjy:'))
        const token = await new Promise<string>((resolve) => {
          const request = indexedDB.open('jxjy-vault')
          request.onsuccess = () => {
            const db = request.result
            if (!db.objectStoreNames.contains('vault')) return resolve('none')
            const read = db.transaction('vault').objectStore('vault').get('Token')
            read.onsuccess = () => resolve(read.result === undefined ? 'none' : 'sealed')
          }
        })
        return { keys, token }
      })
    expect(await stored()).toEqual({ keys: expect.arrayContaining(['jxjy:URL']), token: 'sealed' })

    // the host keeps silent, so nothing is stored again after the reload
    await page.locator('input[name="host"][value="never"]').check()
    await page.locator('#first-run').click()
    await page.locator('#log li', { hasText: '首次运行' }).waitFor()
    await screen().locator('.app-bar__title').waitFor({ state: 'attached' })
    await page.locator('#log li', { hasText: 'getInfoDict' }).last().filter({ hasText: '不应答' }).waitFor()
    expect(await stored()).toEqual({ keys: [], token: 'none' })

    await page.locator('input[name="host"][value="ok"]').check()
    await page.locator('#reload').click()
    await screen().locator('.product').first().waitFor()
  })

  it('opens the reports, readable, pictures included, without the token in the page or its addresses', async () => {
    const requests: { from: Page | null; url: string }[] = []
    page.context().on('request', (request) => {
      let from: Page | null = null
      try {
        from = request.frame().page()
      } catch {
        // the first navigation of a new window comes before its frame
      }
      requests.push({ from, url: request.url() })
    })
    const [reports] = await Promise.all([page.waitForEvent('popup'), page.click('#reports')])
    const report = reports.locator('.report')
    await report.waitFor()
    expect(await report.locator('h2').innerText()).toBe('感冒灵颗粒')
    expect(await report.locator('.text').innerText()).toBe('用法写错了')
    const meta = await report.locator('.meta').innerText()
    expect(meta).toContain('模块 2（商品）')
    expect(meta).toContain('文章 id 7')
    // local time, not the stored ISO text
    expect(meta).toMatch(/\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}:\d{2}/)
    // the picture comes through the devhost as well, shown as a thumbnail
    await reports.waitForFunction(() => document.querySelector('img')?.complete)
    expect(await report.locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.getBoundingClientRect().width])).toEqual([8, 96])
    expect(holdsToken(await reports.content())).toBe(false)
    // everything but the devhost page and the client it frames
    const addresses = requests.filter((request) => request.from !== page).map((request) => request.url)
    expect(addresses.filter((address) => address.includes('/__devhost/reports'))).not.toEqual([])
    expect(addresses.filter(holdsToken)).toEqual([])
    await reports.close()
  })

  it('answers the dismissal of an entry screen by default and says the host page closed; unanswered on request', async () => {
    const alerts: string[] = []
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message())
      void dialog.accept()
    })
    const dismissals = () => page.locator('#log li', { hasText: 'dismissExistingController' })
    const tapBack = async () => {
      await openAt('#/illDatabase')
      await screen().locator('.app-bar__title', { hasText: '疾病库' }).waitFor()
      await screen().getByRole('button', { name: '返回' }).click()
    }

    await tapBack()
    await poll(() => dismissals().last().textContent()).toContain('回复“已关闭”，宿主页面已关闭（模拟）')
    await poll(() => page.locator('#closed').isVisible()).toBe(true)
    // the entry screen shows the host's answer in an alert
    await poll(() => alerts).toEqual(['已关闭'])
    // for a moment only
    await page.clock.runFor(2_600)
    await poll(() => page.locator('#closed').isVisible()).toBe(false)

    await page.locator('input[name="dismiss"][value="none"]').check()
    const before = await dismissals().count()
    await tapBack()
    await poll(() => dismissals().count()).toBe(before + 1)
    expect(await dismissals().last().textContent()).toContain('不回复')
    expect(await page.locator('#closed').isVisible()).toBe(false)
    expect(alerts).toEqual(['已关闭'])
    await page.locator('input[name="dismiss"][value="text"]').check()
  })

  it('holds no token in its DOM, its form fields, its log or its storage', async () => {
    const seen = await page.evaluate(() => ({
      dom: document.documentElement.outerHTML,
      fields: [...document.querySelectorAll('input')].map((input) => input.value),
      links: [...document.querySelectorAll('a')].map((link) => link.href),
      address: location.href,
      log: document.getElementById('log')?.innerText ?? '',
      storage: JSON.stringify({ ...localStorage }),
    }))
    for (const [part, text] of Object.entries(seen)) expect.soft(holdsToken(JSON.stringify(text)), part).toBe(false)
    expect(consoleTexts.filter(holdsToken)).toEqual([])
    // the log did see the base address and the requests, parameters and all
    expect(seen.log).toContain(`应答 baseUrl=${forwarderUrl}`)
    expect(seen.log).toContain('getSearch')
  })
})
