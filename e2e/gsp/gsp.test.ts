/*
 * Drives the GSP screens in a browser, from the category lists down to a single document, and
 * checks both what is shown and which requests were sent. The tests share one `client` variable:
 * each test opens its own client before anything else, and the hook after it requires an empty
 * error list and then closes it. Absence is checked by pausing first and counting requests
 * afterwards, so the pauses are part of the checks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentAddress, openClient, topScreen, type Client } from '../support/client'

const LIST = 'getGspTypeAndList.action'
const DETAIL = 'getGspDetail.action'

/**
 * Limited to the visible bar because screens further down the stack stay in the page, and a
 * locator matching several bars would make `textContent` throw.
 */
const title = (client: Client) => client.page.locator('.app-bar__title:visible').textContent()
/**
 * The browser clamps `scrollTop` to its largest possible value, so the full height always lands at
 * the end; `void` keeps the callback from returning that number.
 */
const scrollToEnd = (client: Client) =>
  topScreen(client.page).locator('[data-screen-scroll]').evaluate((el) => void (el.scrollTop = el.scrollHeight))

describe('GSP in the browser', () => {
  let client: Client
  afterEach(async () => {
    expect(client.errors).toEqual([])
    await client.close()
  })

  it('home → GSP → a category → a sub-category with pages → a document, and back keeps each screen', async () => {
    client = await openClient({ address: '', clock: true })
    await topScreen(client.page).getByRole('button', { name: 'GSP', exact: true }).click()
    await expect.poll(() => title(client)).toBe('GSP')
    let screen = topScreen(client.page)
    await screen.getByRole('button', { name: '药品经营质量管理规范' }).click()
    expect(client.requestsTo(LIST)[0]!.params.get('code')).toBe('ROOT')

    // a category with children and no documents: grid, heading and the tip
    await expect.poll(() => title(client)).toBe('药品经营质量管理规范')
    screen = topScreen(client.page)
    await expect.poll(() => screen.getByText('未找到相关文档').count()).toBe(1)
    expect(await screen.getByText('文档列表').count()).toBe(1)
    await screen.getByRole('button', { name: '药品零售的质量管理' }).click()

    await expect.poll(() => title(client)).toBe('药品零售的质量管理')
    screen = topScreen(client.page)
    const rows = screen.locator('.gsp__row')
    // Asks for at least ten, not exactly ten, since a further page may already have been added
    // when the count is taken.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    expect(await screen.getByText('未找到相关文档').count()).toBe(0)
    // scrolling to the end brings the next page until all 27 are shown
    await expect.poll(async () => (await scrollToEnd(client), rows.count()), { timeout: 10_000 }).toBe(27)
    // the list ends at the next reach of its end after the last page (the last page may have
    // come in just after the scroll that counted it), and asks for no page after the last
    await expect.poll(async () => (await scrollToEnd(client), screen.locator('.endless').count())).toBe(0)
    // Gives a surplus page request time to appear before the requests are read.
    await client.quiet()
    // The root list and the parent category use the same operation, so only the requests for this
    // sub-category's code are kept.
    const pages = client.requestsTo(LIST).filter((r) => r.params.get('code') === 'G0103').map((r) => r.params.get('page'))
    expect(pages).toEqual(['1', '2', '3'])

    // Index 12 is the thirteenth row, which exists only once more than the first page has loaded;
    // its name must later match the document's heading.
    const name = (await rows.nth(12).locator('.gsp__name').textContent())!.trim()
    await rows.nth(12).click()
    await expect.poll(() => title(client)).toBe('GSP明细')
    screen = topScreen(client.page)
    // the document's body is shown, formatted; its head (and its title) is not
    await expect.poll(() => screen.locator('.rich h1').textContent()).toBe(name)
    expect(await screen.locator('.rich table td').count()).toBeGreaterThan(0)
    expect(await screen.locator('.rich title, .rich meta').count()).toBe(0)
    const document = client.requests.find((r) => r.method === 'GET' && r.path.startsWith('/gsp/doc/'))!
    expect(document.params.has('token')).toBe(false)

    // Counted once the document is on screen, so any request sent by either step back makes the
    // final comparison fail.
    const before = client.requests.length
    await client.page.evaluate(() => window.jsGoback!())
    await expect.poll(() => title(client)).toBe('药品零售的质量管理')
    // Read without polling: all 27 rows must be there as soon as the title returns, which a list
    // starting again from page 1 would not manage.
    expect(await topScreen(client.page).locator('.gsp__row').count()).toBe(27)
    await client.page.evaluate(() => window.jsGoback!())
    await expect.poll(() => title(client)).toBe('药品经营质量管理规范')
    // longer than the browser's 300 ms: a rebuilt screen would have asked again
    await client.quiet(400)
    expect(client.requests.length).toBe(before)
  })

  it('the article is fetched again on every visit; its pen reports the document name with module 5', async () => {
    client = await openClient({ address: '/GSPNext/G0101' })
    const row = topScreen(client.page).locator('.gsp__row').first()
    const name = (await row.locator('.gsp__name').textContent())!.trim()
    for (const visit of [1, 2]) {
      await topScreen(client.page).locator('.gsp__row').first().click()
      await expect.poll(() => topScreen(client.page).locator('.rich h1').count()).toBe(1)
      // The expected length is the visit number: one fetch after the first visit, two after the
      // second, so a reused article would fail here.
      expect(client.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/gsp/doc/'))).toHaveLength(visit)
      // Only the first visit goes back; the second leaves the detail screen open for the pen.
      if (visit === 1) await client.page.evaluate(() => window.jsGoback!())
    }
    // Index 1 is the second visit's request, the one behind the screen now on top.
    const id = client.requestsTo(DETAIL)[1]!.params.get('id')!
    await topScreen(client.page).getByRole('button', { name: '纠错' }).click()
    await expect.poll(() => currentAddress(client.page)).toBe(`/dealWrong/${id}/${encodeURIComponent(name)}/5`)
  })

  it('back on GSP asks the host to dismiss, also when opened from home', async () => {
    client = await openClient({ address: '' })
    await topScreen(client.page).getByRole('button', { name: 'GSP', exact: true }).click()
    await expect.poll(() => title(client)).toBe('GSP')
    await topScreen(client.page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentAddress(client.page)).toBe('/studyUse')
    const calls = await client.hostCalls()
    // Going back has two effects, the move to home checked above and exactly one dismiss call to
    // the host.
    expect(calls.filter((c) => c.service === 'PageControlPlugin' && c.action === 'dismissExistingController')).toHaveLength(1)
  })

  it('a document that fails to load leaves the content empty; the pen still works', async () => {
    client = await openClient()
    // The failing answer is set up before the address is opened, so the very first fetch of the
    // document already meets it.
    await client.malform('/gsp/doc/1.html', { name: 'HTTP 500', status: 500, body: '<h1>错误</h1>' })
    await client.goto('/GSPDetail/1')
    await client.waitForAnswers('/gsp/doc/1.html')
    expect(await topScreen(client.page).locator('.rich').innerHTML()).toBe('')
    expect(client.logs.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([])
    await topScreen(client.page).getByRole('button', { name: '纠错' }).click()
    await expect.poll(() => title(client)).toBe('纠诊错误')
  })
})
