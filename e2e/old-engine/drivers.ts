import puppeteer, { type Request } from 'puppeteer-core'
import { inject } from 'vitest'
import { CHROMIUM_ARGS } from '../support/chromium'
import { testHostScript } from '../support/host'
import { CLIENT_SCRIPT, clientAddress, hostMode, VIEWPORT, type Driver, type Engine, type Viewport } from '../engines/driver'
import { comparison } from '../engines/suite'

function reportRejections(): void {
  window.addEventListener('unhandledrejection', (event) => console.error('unhandledrejection: ' + String(event.reason)))
}

const OLD_ARGS = [
  // as Playwright launches today's headless Chromium: the same media features (hover, pointer)
  '--hide-scrollbars',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  // unhinted glyphs at fractional advances, as today's Chromium and the phones' high-density screens
  // draw them; hinted whole-pixel advances would shift every Latin run by a pixel or two
  '--font-render-hinting=none',
  '--lang=zh-CN',
]

/**
 * Chromium 80 through puppeteer-core 2.1, with the same test host. A browser of its own, which
 * ends with the driver: a fresh profile for each road (incognito contexts crash this build when
 * it runs as a single process, the way chrome-aws-lambda launches it).
 */
export async function oldDriver(viewport: Viewport = VIEWPORT): Promise<Driver> {
  const { executablePath, libDir } = inject('oldChromium')
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...OLD_ARGS, '--no-sandbox', '--single-process', '--no-zygote'],
    env: { ...process.env, LD_LIBRARY_PATH: [libDir, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':') },
    defaultViewport: null,
  })
  const page = await browser.newPage()
  await page.setViewport({ ...viewport, deviceScaleFactor: 1, isMobile: false })
  await page.evaluateOnNewDocument(testHostScript(hostMode()))
  await page.evaluateOnNewDocument(reportRejections)
  const errors: string[] = []
  const inFlight = new Set<unknown>()
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text().startsWith('unhandledrejection') ? message.text() : 'console: ' + message.text())
  })
  page.on('request', (request) => inFlight.add(request))
  page.on('requestfinished', (request) => inFlight.delete(request))
  page.on('requestfailed', (request) => inFlight.delete(request))
  return {
    errors: async () => [...errors],
    goto: async (address) => {
      await page.goto('about:blank')
      inFlight.clear()
      await page.goto(clientAddress(address))
    },
    gotoHeld: async (address) => {
      await page.goto('about:blank')
      inFlight.clear()
      const held: Request[] = []
      let holding = true
      const hold = (request: Request) => {
        if (holding && CLIENT_SCRIPT.test(request.url())) held.push(request)
        else void request.continue()
      }
      await page.setRequestInterception(true)
      page.on('request', hold)
      // the load ends only once the held script has run
      void page.goto(clientAddress(address)).catch(() => {})
      await page.waitForSelector('#boot-bar h1')
      return async () => {
        holding = false
        await Promise.all(held.map((request) => request.continue()))
        await page.setRequestInterception(false)
        page.off('request', hold)
      }
    },
    show: (html) => page.setContent(html),
    evaluate: (fn, arg) => page.evaluate(fn, arg) as Promise<never>,
    click: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    // puppeteer 2.1's uploadFile fetches data: URLs inside the page, which the client's CSP refuses,
    // and makes files without a type; the protocol's own file chooser is what Playwright uses too
    chooseFiles: async (selector, paths) => {
      const session = await page.target().createCDPSession()
      try {
        const { result } = (await session.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` })) as {
          result: { objectId?: string }
        }
        if (!result.objectId) throw new Error(`no ${selector} to choose files with`)
        await session.send('DOM.setFileInputFiles', { files: paths, objectId: result.objectId })
      } finally {
        await session.detach()
      }
    },
    pending: async () => inFlight.size,
    screenshot: async () => Buffer.from(await page.screenshot()),
    close: () => browser.close(),
  }
}

export const OLD_ENGINE: Engine = { id: 'old', name: 'Chromium 80', tolerance: 2, open: oldDriver }

export const OLD = comparison([OLD_ENGINE], 'old-engine')
