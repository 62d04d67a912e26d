/*
 * Drives the built client in Chromium and checks its start: the bar painted before the script
 * runs, the script policy, where focus goes between screens, and which asset files are fetched and
 * when. Tests put their client in one shared variable, which is closed after each test, so no
 * storage or route handler carries over. Checks on loading order read the page's own resource
 * timings. Handlers that hold back, delay or abort a file are installed before the navigation they
 * are meant to affect.
 */
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { openClient, topScreen, type Client } from '../support/client'

const ENTRY_SCRIPT = /\/assets\/index-[^/]*\.js$/
const ANDROID = 'Mozilla/5.0 (Linux; Android 10; SM-G973F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/80.0.3987.99 Mobile Safari/537.36'

/** Loads an address with the client's script held back: what the page shows before any of it runs. */
async function beforeTheScript(page: Page, address: string, store: Record<string, string> = {}) {
  // Init scripts run ahead of the page's own scripts, so the boot code already finds these entries
  // in storage when it picks a title.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, store)
  // The handler neither answers nor continues the request, so the entry script stays pending and
  // the client cannot start.
  await page.route(ENTRY_SCRIPT, () => {})
  // Waiting for the default load event would time out, because the held script keeps that event
  // from firing.
  await page.goto(`${inject('clientUrl')}index.html#${address}`, { waitUntil: 'commit' })
  // Attached is enough: a title expected to be empty may have no box, and then would not count as
  // visible.
  await page.locator('#boot-bar h1').waitFor({ state: 'attached' })
  return page.evaluate(() => {
    const bar = document.getElementById('boot-bar')!
    // Child elements of the title are counted because a stored label such as "<b>药品</b>经营" has to
    // appear as literal text, giving a count of 0.
    const title = bar.querySelector('h1')!
    const style = getComputedStyle(bar)
    return {
      title: title.textContent,
      markup: title.children.length,
      arrow: !bar.querySelector<HTMLElement>('.app-bar__boot-back')!.hidden,
      align: getComputedStyle(title).textAlign,
      background: style.backgroundColor,
      colour: style.color,
      height: bar.getBoundingClientRect().height,
      client: document.querySelector('.stack') !== null,
    }
  })
}

const shownRoute = (page: Page) => topScreen(page).getAttribute('data-route')

describe('the start', () => {
  let client: Client
  afterEach(async () => {
    // Closing the context also ends requests a test left hanging, and it runs when the test failed
    // too.
    await client.close()
  })

  // An unknown address, and a product address without its number, expect the same title as the
  // empty one. The encoded slash in "a%2Fb" must not split that parameter in two.
  it.for([
    { address: '', title: '即学即用', arrow: false },
    { address: '/nowhere/at/all', title: '即学即用', arrow: false },
    { address: '/productDecoration', title: '即学即用', arrow: false },
    { address: '/productDecoration/12', title: '商品明细', arrow: true },
    { address: '/productDirections/1/1/a%2Fb/c', title: '说明书', arrow: false },
    { address: '/GSPNext/G0103', title: '<b>药品</b>经营', arrow: false, store: { 'jxjy:labelName': '<b>药品</b>经营' } },
    { address: '/preserveDetail/1', title: '', arrow: false },
    { address: '/illDatabase', title: '疾病库', arrow: true, android: true },
  ])('shows the bar of "$address" before any of the client runs', async ({ address, title, arrow, store, android }) => {
    client = await openClient({ userAgent: android ? ANDROID : undefined })
    const bar = await beforeTheScript(client.page, address, store)
    // the bar's look comes from the tokens: the brand bar colour, white text, 46 px
    expect(bar).toEqual({
      title,
      markup: 0,
      arrow,
      align: android ? 'left' : 'center',
      background: 'rgb(32, 130, 110)',
      colour: 'rgb(255, 255, 255)',
      height: 46,
      client: false,
    })
  })

  it('lets no inline script run but its own, by hash', async () => {
    client = await openClient()
    // Fetched outside the browser, since the hashes must be taken over the text as served and not
    // over a parsed page.
    const html = await (await fetch(`${inject('clientUrl')}index.html`)).text()
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)![1]!
    // The trailing space in the prefix keeps directives such as script-src-elem from matching; the
    // slice drops the directive's name and leaves its sources.
    const scriptSrc = policy.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src '))!.split(/\s+/).slice(1)
    // Scripts with a src and JSON data blocks are passed over. The body is captured with its
    // whitespace, because a policy hash covers the exact text between the tags.
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)(?![^>]*type="application\/json")[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)
    // With no inline script found, the hash comparison below would prove little.
    expect(inline.length).toBeGreaterThan(0)
    expect(scriptSrc).not.toContain("'unsafe-inline'")
    // Compared as whole sorted lists, so a hash left over from a removed script fails just as a
    // missing one does.
    expect(scriptSrc.sort()).toEqual(["'self'", ...inline.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`)].sort())
    // the page as the host opens it: the policy refuses nothing of its own
    await client.goto('/studyUse')
    await topScreen(client.page).locator('.home__cell', { hasNotText: '请求中' }).first().waitFor()
    expect(client.logs.filter((text) => /Content Security Policy|Refused/.test(text))).toEqual([])
    expect(client.errors).toEqual([])
  })

  it('moves focus to the title of a screen opened by touch, without a ring, and back to the entry that opened it', async () => {
    client = await openClient({ address: '/studyUse', touch: true })
    const { page } = client
    const entry = topScreen(page).getByRole('button', { name: '中西成药', exact: true })
    // The tap takes viewport coordinates, so it aims at the middle of the box: x 20 and width 100
    // give 70.
    const box = (await entry.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => shownRoute(page)).toBe('product_midWest')
    const focused = () => page.evaluate(() => ({ text: document.activeElement?.textContent?.trim(), tag: document.activeElement?.tagName, ring: getComputedStyle(document.activeElement!).outlineStyle }))
    await expect.poll(focused).toEqual({ text: '中西成药', tag: 'H1', ring: 'none' })

    // the screen slides in: tap the arrow where it comes to rest
    const back = topScreen(page).getByRole('button', { name: '返回', exact: true })
    let arrow = (await back.boundingBox())!
    await expect
      .poll(async () => {
        // The position is compared with the one from a frame earlier, and two equal readings mean
        // the slide has ended. The outer variable keeps the last reading, which the tap below
        // uses.
        const before = arrow
        // Without a frame in between, both readings could fall in the same frame and look at rest
        // in mid-slide.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))
        arrow = (await back.boundingBox())!
        return arrow.x === before.x && arrow.y === before.y
      })
      .toBe(true)
    await page.touchscreen.tap(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2)
    await expect.poll(() => shownRoute(page)).toBe('studyUse')
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('中西成药')
  })

  it('moves keyboard focus to the title with a ring, and back to the control that opened the screen', async () => {
    client = await openClient({ address: '/studyUse' })
    const { page } = client
    // Focus and Enter replace a click here, so that the browser treats the focus as coming from
    // the keyboard and the ring is expected.
    await topScreen(page).getByRole('button', { name: '疾病信息', exact: true }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => shownRoute(page)).toBe('illDatabase')
    const focused = () => page.evaluate(() => ({ text: document.activeElement?.textContent?.trim(), ring: getComputedStyle(document.activeElement!).outlineStyle }))
    await expect.poll(focused).toEqual({ text: '疾病库', ring: 'solid' })

    await topScreen(page).getByRole('button', { name: '返回', exact: true }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => shownRoute(page)).toBe('studyUse')
    // The control has no text of its own, so the empty string alone would not identify it; the
    // label checked next does.
    await expect.poll(focused).toEqual({ text: '', ring: 'solid' })
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('疾病信息')
  })

  it('fetches the screens home opens once its words are in, so the first open fetches nothing, and asks the server for nothing more', async () => {
    client = await openClient({ address: '/studyUse' })
    const { page } = client
    // One entry per fetch, not per file, so fetching a file again makes the list longer.
    const files = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.includes('/assets/')))
    // every screen home opens, then a quiet moment
    await expect.poll(async () => (await files()).some((p) => /\/NewsSearch-[^/]*\.js$/.test(p)), { timeout: 20_000 }).toBe(true)
    // the files of the category screen, as the page's table names them; fetched once each so far
    const own = await page.evaluate(() => {
      // The route's first element lists positions in the files array: [3, 7] stands for files[3]
      // and files[7], each then prefixed with the base path.
      const table = JSON.parse(document.getElementById('screen-files')!.textContent!) as { files: string[]; routes: Record<string, [number[]]> }
      return table.routes.product_midWest![0].map((at) => '/app/' + table.files[at])
    })
    const fetches = async () => (await files()).filter((path) => own.includes(path)).length
    const before = await fetches()
    expect(before).toBeGreaterThanOrEqual(own.length)
    // each screen was built once out of sight as well, and not one of them asked the server for anything
    await page.waitForTimeout(1500)
    // Something that must not happen cannot be polled for, hence the fixed pause before this. The
    // list holds content server requests only, and exactly one is allowed.
    expect(client.requests.map((r) => r.path.split('/').pop())).toEqual(['keyword!list.action'])
    await topScreen(page).getByRole('button', { name: '中西成药', exact: true }).click()
    await topScreen(page).locator('.category').first().waitFor()
    expect(await fetches()).toBe(before)
  })

  it('fetches a screen\'s nested chunks beside its own, not after it', async () => {
    // Opened without an address, so the delaying handler is in place before the first navigation.
    client = await openClient()
    const { page } = client
    // the screen's own chunk comes late, so a nested chunk asked for only once it has come is seen
    // as such however fast the server is
    await page.route(/\/assets\/ProductDecoration-[^/]*\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, 300))
      await route.continue()
    })
    await client.goto('/productDecoration/12')
    await topScreen(page).locator('.summary').first().waitFor()
    // Names are cut at the first hyphen, which drops the build's hash and lets the two chunks be
    // found by plain name.
    const timing = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\/assets\/(ProductDecoration|RichText)-[^/]*\.js$/.test(e.name))
        .map((e) => ({ name: new URL(e.name).pathname.split('/').pop()!.split('-')[0], start: e.startTime, end: e.responseEnd })),
    )
    const own = timing.find((t) => t.name === 'ProductDecoration')!
    // If the screen's chunk is asked for at 100 ms and held until 400, a nested chunk found by
    // reading it starts after 400, while one requested alongside starts near 100.
    const nested = timing.find((t) => t.name === 'RichText')!
    // asked for before the screen's own chunk had come, so not found by reading it
    expect(nested.start).toBeLessThan(own.end)
  })

  it('fetches nothing ahead on a connection that saves data', async () => {
    client = await openClient()
    const { page } = client
    // Defined on the navigator object itself before navigation, so the page's code sees the
    // data-saving connection from its first read.
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' } }))
    await client.goto('/studyUse')
    const files = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.includes('/assets/')))
    await topScreen(page).locator('.home__cell', { hasNotText: '请求中' }).first().waitFor()
    // the fetcher came and declined; a second later it still has fetched nothing
    await expect.poll(async () => (await files()).some((p) => /\/prefetch-[^/]*\.js$/.test(p))).toBe(true)
    await page.waitForTimeout(1000)
    // Only the entry and the prefetcher's own files may have been loaded; any screen's chunk would
    // remain in the filtered list.
    expect((await files()).filter((p) => !/\/(index|prefetch)-[^/]*\.(js|css)$/.test(p))).toEqual([])
  })

  it('keeps the frame of a screen whose code does not come, logs the load failure, and loads it on the next open', async () => {
    client = await openClient()
    const { page } = client
    const chunk = /\/assets\/IllDatabase-[^/]*\.js$/
    // Aborting makes the import fail like a network error, while the rest of the client loads
    // normally.
    await page.route(chunk, (route) => route.abort())
    await client.goto('/studyUse')
    await topScreen(page).getByRole('button', { name: '疾病信息', exact: true }).click()
    await expect.poll(() => client.logs).toContain('页面加载失败"illDatabase"')
    // the screen stays, with its bar and its way back
    expect(await shownRoute(page)).toBe('illDatabase')
    expect(await topScreen(page).locator('h1').textContent()).toBe('疾病库')
    // The scroll area exists but holds no elements: the frame was built, the content was not.
    expect(await topScreen(page).locator('[data-screen-scroll] > *').count()).toBe(0)
    expect(client.logs.filter((text) => text.startsWith('页面加载失败'))).toEqual(['页面加载失败"illDatabase"'])

    // The page is not reloaded from here on, so the second open succeeds only if the failed load
    // was not kept as the final result.
    await page.unroute(chunk)
    await topScreen(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => shownRoute(page)).toBe('studyUse')
    await topScreen(page).getByRole('button', { name: '疾病信息', exact: true }).click()
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).waitFor()
    // Unhandled rejections are collected here as well, so the failed import must have been caught
    // by the client.
    expect(client.errors).toEqual([])
  })
})
