/*
 * Checks the home screen in a browser: the hot words it loads, the search box and its menu, the
 * host's part in starting up, the loading overlay and the layout at large text. Each test opens
 * its own client into the shared `client` variable, and the hook after it requires an empty error
 * list before closing. Where a test claims that nothing was requested, it first waits longer than
 * the delay before the hot words are asked for.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import { currentAddress, openClient, topScreen, type Client } from '../support/client'

/**
 * Matched as the end of a path as well, when a test answers this request itself.
 */
const HOT_WORDS = 'keyword!list.action'

describe('home screen in the browser', () => {
  let client: Client
  afterEach(async () => {
    expect(client.errors).toEqual([])
    await client.close()
  })

  it('shows the hot words of the server, eight coloured cells and the grey band', async () => {
    client = await openClient({ address: '' })
    const screen = topScreen(client.page)
    // 请求中 fills the cells until the words arrive, so the test waits for the first cell to change
    // before reading the rest.
    await expect.poll(() => screen.locator('.home__cell').first().textContent()).not.toBe('请求中')
    const coloured = await screen.locator('.home__cell:not(.home__cell--grey)').allTextContents()
    const grey = await screen.locator('.home__cell--grey').allTextContents()
    // Blank cells are dropped before counting, so eight cells must really carry a word.
    expect(coloured.map((t) => t.trim()).filter(Boolean)).toHaveLength(8)
    expect(grey.length).toBeGreaterThan(0)
    expect(await client.page.locator('.app-bar__title:visible').textContent()).toBe('即学即用')
    // the first screen has no back arrow
    expect(await screen.getByRole('button', { name: '返回' }).count()).toBe(0)
    expect(client.requestsTo(HOT_WORDS)).toHaveLength(1)
  })

  it('searches from the menu, and back shows home as it was without reloading the words', async () => {
    client = await openClient({ address: '/studyUse', clock: true })
    await client.waitForRequests(HOT_WORDS)
    const screen = topScreen(client.page)
    // The slash and question mark are deliberate: unencoded, they would split the address or start
    // a query. Encoded they become %2F and %3F, and the text must come back unchanged in the box.
    await screen.getByRole('searchbox').fill('感冒/发烧?')
    await screen.getByRole('searchbox').click()
    await expect.poll(() => screen.getByRole('menuitem').allTextContents()).toEqual(['搜商品:感冒/发烧?', '搜疾病:感冒/发烧?', '搜资讯:感冒/发烧?'])
    await screen.getByRole('menuitem', { name: '搜资讯:感冒/发烧?' }).click()
    await expect.poll(() => currentAddress(client.page)).toBe('/newsSearch/' + encodeURIComponent('感冒/发烧?'))
    await client.page.evaluate(() => window.jsGoback!())
    await expect.poll(() => currentAddress(client.page)).toBe('/studyUse')
    const home = topScreen(client.page)
    expect(await home.getByRole('searchbox').inputValue()).toBe('感冒/发烧?')
    // The text survives the way back, but the menu does not stay open.
    expect(await home.getByRole('menuitem').count()).toBe(0)
    // longer than the hot words' delay: a rebuilt home screen would have asked again
    await client.quiet(1200)
    expect(client.requestsTo(HOT_WORDS)).toHaveLength(1)
  })

  it('the keyboard’s search key opens the menu and keeps it open, searching nothing; a tap on the box still toggles it', async () => {
    client = await openClient({ address: '' })
    const screen = topScreen(client.page)
    const box = screen.getByRole('searchbox')
    await box.fill('感冒')
    await box.press('Enter')
    await expect.poll(() => screen.getByRole('menuitem').allTextContents()).toEqual(['搜商品:感冒', '搜疾病:感冒', '搜资讯:感冒'])
    // A second Enter would close the menu if the key toggled it as a tap does; three entries must
    // remain.
    await box.press('Enter')
    expect(await screen.getByRole('menuitem').count()).toBe(3)
    expect(await currentAddress(client.page)).toBe('/studyUse')
    // the keyboard ringed the pill, not a square inside it
    const ring = await screen.locator('.home__search').evaluate((pill) => getComputedStyle(pill).boxShadow)
    // Computed shadows list offset x, offset y, blur and spread, so this is a sharp ring 4 px wide
    // all round. The input's own outline must be off, or a second frame would show inside it.
    expect(ring).toContain('0px 0px 0px 4px')
    expect(await box.evaluate((input) => getComputedStyle(input).outlineStyle)).toBe('none')
    // The menu is open at this point, so the tap closes it; the next Enter has to open it again
    // for the disease search.
    await box.click()
    expect(await screen.getByRole('menuitem').count()).toBe(0)
    await box.press('Enter')
    await screen.getByRole('menuitem', { name: '搜疾病:感冒' }).click()
    await expect.poll(() => currentAddress(client.page)).toBe('/illSearch/' + encodeURIComponent('感冒'))
  })

  it('caps typing at 20 characters and the catcher closes the menu', async () => {
    client = await openClient({ address: '' })
    const screen = topScreen(client.page)
    // Types 22 characters one key at a time, as a user would; the last two must not get in.
    await screen.getByRole('searchbox').pressSequentially('一二三四五六七八九十一二三四五六七八九十多余')
    expect(await screen.getByRole('searchbox').inputValue()).toHaveLength(20)
    await screen.getByRole('searchbox').click()
    expect(await screen.getByRole('menuitem').count()).toBe(3)
    // Clicks a bare point of the page, not an element, so whatever lies on top there receives the
    // tap.
    await client.page.mouse.click(200, 500)
    expect(await screen.getByRole('menuitem').count()).toBe(0)
  })

  // An unknown address and an empty one both end at home, while a known route keeps its own name.
  it.each([
    ['/nowhere/at/all', 'studyUse'],
    ['', 'studyUse'],
    ['/twoDCode', 'twoDCode'],
  ])('opens %j as %s', async (address, route) => {
    client = await openClient({ address })
    await expect.poll(() => client.page.locator('.stack__screen:visible').getAttribute('data-route')).toBe(route)
    if (route === 'twoDCode') {
      expect(await client.page.locator('.app-bar__title:visible').textContent()).toBe('扫一扫')
      await client.waitForRequests(HOT_WORDS) // it runs the home screen's entry steps
    }
  })

  it('sends no hot-word request when the host fails the settings refresh', async () => {
    client = await openClient({ address: '', host: { info: 'fail' }, clock: true })
    // Nothing can be awaited for a request that must not happen, so the test waits past the normal
    // delay and then counts.
    await client.quiet(1500)
    expect(client.requestsTo(HOT_WORDS)).toHaveLength(0)
    expect(await topScreen(client.page).locator('.home__cell').first().textContent()).toContain('请求中')
  })

  it('waits for a host that becomes ready later', async () => {
    client = await openClient({ address: '', host: { late: true }, clock: true })
    // Longer than the hot words' delay, so the missing request is due to the host not being ready
    // and not to the timer.
    await client.quiet(1300)
    expect(client.requestsTo(HOT_WORDS)).toHaveLength(0)
    // The page offers its back function only once the host is ready, so its type shows on which
    // side of that moment the page is.
    expect(await client.page.evaluate(() => typeof window.jsGoback)).toBe('undefined')
    await client.page.evaluate(() => document.dispatchEvent(new Event('test:host-ready')))
    await client.waitForRequests(HOT_WORDS)
    expect(await client.page.evaluate(() => typeof window.jsGoback)).toBe('function')
  })

  it('asks the host to scan, and the screen does not change', async () => {
    client = await openClient({ address: '' })
    await topScreen(client.page).getByRole('button', { name: '扫一扫' }).click()
    await expect.poll(async () => (await client.hostCalls()).map((c) => c.action)).toContain('qrCodeReader')
    expect(await currentAddress(client.page)).toBe('/studyUse')
  })

  it('shows the overlay after 500 ms for a slow answer and hides it with the answer', async () => {
    // Opened without an address so that the held route is in place before home sends its request.
    client = await openClient()
    // the answer is held until the overlay has been seen
    let release = () => {}
    // A promise runs its executor at once, so `release` is already the real resolver when this
    // statement ends.
    const held = new Promise<void>((done) => (release = done))
    const origin = new URL(inject('contentUrl')).origin
    await client.page.route(
      (url) => url.origin === origin && url.pathname.endsWith(HOT_WORDS),
      async (route) => {
        await held
        // The allow-origin header lets a page from another origin read this made-up reply; without
        // it the browser would withhold the body.
        await route.fulfill({ body: JSON.stringify({ rows: [{ k: '慢' }] }), contentType: 'application/json', headers: { 'access-control-allow-origin': '*' } })
      },
    )
    await client.goto('')
    const overlay = client.page.getByText('加载中···')
    await overlay.waitFor({ state: 'visible' })
    // the backdrop takes every tap
    await client.page.mouse.click(100, 300)
    expect(await currentAddress(client.page)).toBe('/studyUse')
    // Until this call the request stays pending, so the overlay cannot vanish before it has been
    // seen and tapped.
    release()
    await overlay.waitFor({ state: 'hidden' })
    expect(await topScreen(client.page).locator('.home__cell').first().textContent()).toContain('慢')
  })

  describe.each([
    { width: 375, height: 667, font: '150%' },
    { width: 375, height: 667, font: '200%' },
    { width: 320, height: 568, font: '100%' },
    { width: 320, height: 568, font: '150%' },
    { width: 320, height: 568, font: '200%' },
  ])('at $width px wide and root text $font', ({ width, height, font }) => {
    it('keeps two rows of five whole labels that grow with the text, life stages broken only before their age range, icons at their size', async () => {
      client = await openClient({ address: '', viewport: { width, height } })
      const screen = topScreen(client.page)
      // The stage labels must exist before the text is resized and measured.
      await screen.locator('.home__stage').first().waitFor()
      await client.page.evaluate((size) => (document.documentElement.style.fontSize = size), font)
      // This function runs inside the page and cannot reach the test's variables, so its helpers
      // are defined within it.
      const seen = await screen.evaluate((root) => {
        // the text of each line a label takes, from where each character stands
        const lines = (element: Element) => {
          const texts: string[] = []
          // NaN equals nothing, so the first character always opens a line.
          let top = NaN
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            for (let i = 0; i < node.textContent!.length; i++) {
              // A range around a single character gives that character's own box. With tops 10,
              // 10, 26, 26 the label 中西成药 comes out as 中西 and 成药.
              const range = document.createRange()
              range.setStart(node, i)
              range.setEnd(node, i + 1)
              // Rounding keeps fractions of a pixel from being taken for a new line.
              const at = Math.round(range.getBoundingClientRect().top)
              if (at !== top) texts.push('')
              top = at
              texts[texts.length - 1] += node.textContent![i]
            }
          }
          return texts
        }
        // Content wider than its box means that some of the label is hidden or spills out.
        const cut = (element: Element) => element.scrollWidth > element.clientWidth
        // Equal sizes collapse into one entry, so a result with a single size shows that every
        // matched icon has it.
        const size = (selector: string) => [...new Set([...root.querySelectorAll(selector)].map((e) => `${e.getBoundingClientRect().width}×${e.getBoundingClientRect().height}`))]
        const scan = root.querySelector('[aria-label="扫一扫"]')!.getBoundingClientRect()
        // The result is sent from the page to the test, so sets are spread into arrays or reduced
        // to their size. `rows` counts the distinct heights at which category icons stand.
        return {
          categories: [...root.querySelectorAll('.home__entry-label')].map((e) => ({ lines: lines(e), cut: cut(e) })),
          categoryFont: [...new Set([...root.querySelectorAll('.home__entry-label')].map((e) => getComputedStyle(e).fontSize))],
          rows: new Set([...root.querySelectorAll('.home__entry-icon')].map((e) => Math.round(e.getBoundingClientRect().top))).size,
          stages: [...root.querySelectorAll('.home__stage-label')].map((e) => ({
            lines: lines(e),
            cut: [...e.children].some(cut),
          })),
          categoryIcons: size('.home__entry-icon svg'),
          stageIcons: size('.home__stage svg'),
          searchIcon: size('.home__search svg'),
          scanInView: scan.left >= 0 && scan.right <= innerWidth,
        }
      })
      // Turns "150%" into 1.5, the factor for the expected sizes below.
      const scale = parseFloat(font) / 100
      // a label on one line, or a four-character one as its two words, one above the other
      const labels = ['中西成药', '中药', '保健食品', '医疗器械', '消毒用品', '母婴', '疾病信息', 'GSP', '中医养生', '健康资讯']
      expect(seen.categories).toHaveLength(labels.length)
      seen.categories.forEach((c, i) => {
        const label = labels[i]!
        // 保健食品 may be one line or 保健 over 食品; a label of any other length, such as 母婴 or GSP, may
        // only be one line.
        expect([[label], label.length === 4 ? [label.slice(0, 2), label.slice(2)] : [label]]).toContainEqual(c.lines)
      })
      expect(seen.categories.filter((c) => c.cut)).toEqual([])
      // the secondary text size, grown with the root's
      expect(seen.categoryFont).toEqual([`${13 * scale}px`])
      expect(seen.rows).toBe(2)
      for (const stage of seen.stages) {
        // on one line, or the name on the first and the age range on the second
        expect(stage.lines.length === 1 || (stage.lines.length === 2 && stage.lines[1]!.startsWith('(')), stage.lines.join(' / ')).toBe(true)
        expect(stage.cut, stage.lines.join('')).toBe(false)
      }
      // The loop above would pass with no stages at all, so their number is checked too.
      expect(seen.stages).toHaveLength(20)
      expect(seen.categoryIcons).toEqual(['48×48'])
      expect(seen.stageIcons).toEqual(['34×34'])
      // 18 px at the usual text size, grown at half the rate of the text
      const icon = 9 + 9 * scale
      // That makes 18 px at 100%, 22.5 px at 150% and 27 px at 200%.
      expect(seen.searchIcon).toEqual([`${icon}×${icon}`])
      expect(seen.scanInView).toBe(true)
    })
  })

  it('keeps the token out of the page, the console and the local store', async () => {
    client = await openClient({ address: '' })
    // The page must have reached the stage of asking for content before a search for the token
    // means anything.
    await client.waitForRequests(HOT_WORDS)
    const token = inject('contentToken')
    const html = await client.page.content()
    // Spreading the store copies its entries into a plain object, so keys and values are both
    // searched.
    const stored = await client.page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(html).not.toContain(token)
    expect(stored).not.toContain(token)
    expect(client.logs.join('\n')).not.toContain(token)
  })
})
