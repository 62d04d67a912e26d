// The devhost page in Chromium, against the dev server and a stand-in content server: the
// token reaches the framed client and nothing else of the page, its log or the reports it opens.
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

describe('devhost page', { timeout: 30_000 }, () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'jxjy-devhost-'))
  let vite: ViteDevServer
  let content: FastifyInstance
  let browser: Browser
  let page: Page
  let devUrl: string
  let contentUrl: string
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

    // one report with a picture, so the reports page links to a file
    const form = new FormData()
    form.append('token', token)
    form.append('id', '7')
    form.append('title', '感冒灵颗粒')
    form.append('content', '用法写错了')
    form.append('module', '1')
    form.append('fileImg', new Blob([new Uint8Array(solidPng(8, 8, [200, 30, 30]))], { type: 'image/png' }), 'a.png')
    const sent = await fetch(`${contentUrl}interfaceapi/advice/advice-info!saveAdvice.action`, { method: 'POST', body: form })
    expect(await sent.json()).toEqual({ success: true })

    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
    const context = await browser.newContext({ viewport: { width: 1200, height: 900 }, locale: 'zh-CN' })
    context.on('console', (message) => consoleTexts.push(message.text()))
    page = await context.newPage()
    // the framed client asks the content server with the token: proof that it was handed over
    const served = page.waitForResponse((response) => response.url().startsWith(contentUrl) && response.ok(), { timeout: 30_000 })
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

  it('serves its page without the token', async () => {
    const html = await (await fetch(`${devUrl}/devhost/`)).text()
    expect(html).toContain('纠错报告')
    expect(holdsToken(html)).toBe(false)
  })

  it('holds no token in its DOM, its form fields, its log or its storage', async () => {
    const seen = await page.evaluate(() => ({
      dom: document.documentElement.outerHTML,
      fields: [...document.querySelectorAll('input')].map((input) => input.value),
      links: [...document.querySelectorAll('a')].map((link) => link.href),
      log: document.getElementById('log')?.innerText ?? '',
      storage: JSON.stringify({ ...localStorage }),
    }))
    for (const [part, text] of Object.entries(seen)) expect.soft(holdsToken(JSON.stringify(text)), part).toBe(false)
    expect(consoleTexts.filter(holdsToken)).toEqual([])
    expect(seen.log).toContain(`应答 baseUrl=${contentUrl}`)
  })

  it('opens the reports, pictures included, without the token in the page or its addresses', async () => {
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
    await reports.waitForLoadState('load')
    expect(holdsToken(reports.url())).toBe(false)
    expect(await reports.locator('h1').innerText()).toBe('收到的纠错报告（1）')
    // the picture comes through the devhost as well, so it shows in full
    await reports.waitForFunction(() => document.querySelector('img')?.complete)
    expect(await reports.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8)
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
      await page.locator('#address').fill('#/illDatabase')
      await page.locator('#address-form button[type="submit"]').click()
      const client = page.frameLocator('iframe')
      await client.locator('.app-bar__title', { hasText: '疾病库' }).waitFor()
      await client.getByRole('button', { name: '返回' }).click()
    }

    await tapBack()
    await expect.poll(() => dismissals().last().textContent()).toContain('回复“已关闭”，宿主页面已关闭（模拟）')
    await expect.poll(() => page.locator('#closed').isVisible()).toBe(true)
    // the entry screen shows the host's answer in an alert
    await expect.poll(() => alerts).toEqual(['已关闭'])
    await expect.poll(() => page.locator('#closed').isVisible(), { timeout: 5_000 }).toBe(false)

    await page.locator('input[name="dismiss"][value="none"]').check()
    const before = await dismissals().count()
    await tapBack()
    await expect.poll(() => dismissals().count()).toBe(before + 1)
    expect(await dismissals().last().textContent()).toContain('不回复')
    expect(await page.locator('#closed').isVisible()).toBe(false)
    expect(alerts).toEqual(['已关闭'])
    await page.locator('input[name="dismiss"][value="text"]').check()
  })
})
