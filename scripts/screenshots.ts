/**
 * Takes the README's screenshots of the main screens at phone size (375 × 667) against a
 * production build and a fresh stand-in server. Run with `npx tsx scripts/screenshots.ts`;
 * the pictures land in docs/screens/.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { chromium, type Page } from 'playwright-core'
import { build } from 'vite'
import { createServer } from '../server/app'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { standInHostScript } from '../e2e/support/host'
import { serveFolder } from '../e2e/support/static-server'

/**
 * One picture to take. main opens the address behind the page's #, waits for ready inside the
 * visible screen, runs then if there is one, and saves the result under file.
 */
interface Shot {
  file: string
  address: string
  /** Shown once the screen's data is there. */
  ready: string
  /** Display names the opening screen would have stored. */
  locals?: Record<string, string>
  /** Brings the screen into the state worth showing. */
  then?: (page: Page) => Promise<void>
}

/**
 * Selectors start from the visible screen of the stack, so a match in a hidden one is not picked
 * up.
 */
const top = (page: Page) => page.locator('.stack__screen:visible')

const SHOTS: Shot[] = [
  { file: 'home.png', address: '/studyUse', ready: '.home__cell:not(.home__cell--grey) >> text=感冒' },
  { file: 'category.png', address: '/product_midWest', ready: '.category__tile' },
  { file: 'product-search.png', address: '/productList_search/' + encodeURIComponent('感冒'), ready: '.product' },
  { file: 'product-summary.png', address: '/productDecoration/1001', ready: '.summary__code' },
  {
    file: 'instructions.png',
    address: '/productDirections/1001/1/' + encodeURIComponent('感冒清热颗粒') + '/' + encodeURIComponent('感冒清热颗粒'),
    ready: '.directions__title',
    // Waiting for the list after the click keeps the picture from being taken before it is there.
    then: async (page) => {
      await top(page).getByRole('button', { name: '内容列表' }).click()
      await top(page).locator('.contents__list').waitFor()
    },
  },
  {
    file: 'disease-library.png',
    address: '/illDatabase',
    ready: '.disease',
    // Each click brings up what the next step needs, and Playwright waits for it to appear.
    // first() is there because an action on a locator that matches several elements throws.
    then: async (page) => {
      await top(page).getByRole('button', { name: '科室' }).click()
      await top(page).locator('.ill-db__panel').getByRole('button', { name: '内科' }).first().click()
      await top(page).locator('.ill-db__column--second .ill-db__label').first().waitFor()
    },
  },
  { file: 'disease-summary.png', address: '/illDetailFirst/1/JB0001', ready: '.ill-first__row' },
  { file: 'information.png', address: '/news', ready: '.article' },
  { file: 'article.png', address: '/newsDetail/1', ready: '.rich p' },
  { file: 'gsp.png', address: '/GSP', ready: '.gsp__type' },
  { file: 'preservation.png', address: '/preserve', ready: '.preserve__row' },
  {
    file: 'correction.png',
    address: '/dealWrong/1001/' + encodeURIComponent('感冒清热颗粒') + '/3',
    ready: '.deal-wrong__subject',
    // fill leaves the field focused, so blur takes the focus away before the picture.
    then: async (page) => {
      await top(page).locator('textarea').fill('用法用量一节缺少儿童用量。')
      await top(page).locator('textarea').blur()
    },
  },
]

async function main() {
  const root = resolve(import.meta.dirname, '..')
  // Build output and server data go to new temporary folders, so a run starts from empty data and
  // leaves the project's own build alone. Both are removed at the end.
  const outDir = mkdtempSync(join(tmpdir(), 'jxjy-shots-dist-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'jxjy-shots-data-'))
  const shotsDir = join(root, 'docs', 'screens')
  mkdirSync(shotsDir, { recursive: true })

  // outDir lies outside the project root, where Vite empties a folder only when emptyOutDir is
  // set.
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  // The client is served before the content server is created, because that server is given the
  // client's origin, which includes its port.
  const client = await serveFolder(outDir)
  const token = 'shots-' + randomBytes(8).toString('hex')
  const { app } = await createServer({ dataDir, token, clientOrigins: [new URL(client.url).origin], logger: false })
  // Port 0 lets the system pick a free port, so the real one can be read only after listen has
  // finished.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const contentUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })

  const failed: string[] = []
  try {
    for (const shot of SHOTS) {
      // A new context for each shot starts with empty localStorage, so no shot sees names stored
      // for another. With a scale factor of 1 the picture is exactly 375 × 667 pixels.
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 1, locale: 'zh-CN' })
      // the stand-in host: hands over the server address and token, leaves the rest unanswered
      await context.addInitScript({ content: standInHostScript({ info: 'answer', record: { token, baseUrl: contentUrl }, delayMs: 2 }) })
      // Init scripts run before the page's own, so the names are stored by the time the client
      // starts. The function runs in the browser and cannot see shot, which is why the names are
      // passed as an argument.
      await context.addInitScript((locals) => {
        for (const [key, value] of Object.entries(locals)) localStorage.setItem('jxjy:' + key, value)
      }, shot.locals ?? {})
      const page = await context.newPage()
      try {
        await page.goto(`${client.url}index.html#${shot.address}`)
        await top(page).locator(shot.ready).first().waitFor({ timeout: 15_000 })
        if (shot.then) await shot.then(page)
        // This passes at once when no loading element is present.
        await page.locator('.loading').waitFor({ state: 'detached' })
        // pictures in view finish loading before the shot
        await page.waitForFunction(() =>
          Array.from(document.images).every((img) => img.complete || img.getBoundingClientRect().top > innerHeight),
        )
        // A frame callback runs before its frame is painted. The second one therefore runs after
        // the first frame has been drawn, with the latest changes in it.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
        await page.screenshot({ path: join(shotsDir, shot.file) })
        console.log(`docs/screens/${shot.file}  ${shot.address}`)
      } catch (error) {
        // A failed shot is noted and the loop goes on to the next. Only the first line of the
        // message is kept, as Playwright adds a long call log below it.
        failed.push(`${shot.file}: ${(error as Error).message.split('\n')[0]}`)
      } finally {
        await context.close()
      }
    }
  } finally {
    // The browser and the servers are closed before the folders they work from are deleted.
    await browser.close()
    await app.close()
    client.server.close()
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(outDir, { recursive: true, force: true })
  }
  if (failed.length > 0) {
    console.error('not taken:\n' + failed.join('\n'))
    // Setting exitCode reports the failure without cutting the process off, so pending output is
    // still written.
    process.exitCode = 1
  }
}

await main()
