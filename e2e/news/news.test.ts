/*
 * Drives the client in a browser and checks both what its top screen shows and which requests
 * brought it there. Tests open a client of their own, tap through tabs, rows and buttons, and poll
 * until the address or the list has settled. They then look up the recorded requests by action
 * name, in the order they were sent, so an index or slice depends on the taps made before it.
 * Screens stack: an opened article or category list lies over the one before, and going back must
 * find that one as it was left.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentAddress, openClient, scrollListToEnd, topScreen, type Client } from '../support/client'

/**
 * Recorded requests are looked up by these names, so the spelling, uneven capitals included, has
 * to match what the client asks for.
 */
const HOME = 'getInformationType.action'
const LIST = 'getLabelAndList.action'
const NEWEST = 'getNewInformation.action'
const DETAIL = 'getInfoMationDetailById.action'
const RELATED = 'getInforMationByTypeAndId.action'

const scrollToEnd = (client: Client) => scrollListToEnd(client.page)

/**
 * The label tells the two rows of tabs apart. allTextContents does not wait and gives an empty
 * list while no tabs are there, so callers poll until the names have arrived.
 */
const tabNames = (client: Client, label: string) =>
  topScreen(client.page)
    .getByRole('tablist', { name: label })
    .getByRole('tab')
    .allTextContents()
    .then((names) => names.map((n) => n.trim()))
/**
 * Reads the titles present at this moment without waiting or trimming; call it once the list has
 * settled.
 */
const rowTitles = (client: Client) =>
  topScreen(client.page)
    .locator('.article__title')
    .allTextContents()

describe('health information in the browser', () => {
  // Each test assigns it first, because the hook below reads its errors and closes it.
  let client: Client
  afterEach(async () => {
    // An error gathered along the way fails a test even when its own expectations all held.
    expect(client.errors).toEqual([])
    await client.close()
  })

  it('information home: hot list, a category, a second-level tab, "全部" to the end, a stacked list and back', async () => {
    client = await openClient({ address: '/news', clock: true })
    const screen = topScreen(client.page)
    await expect.poll(() => tabNames(client, '资讯分类')).toEqual(['热点', '最新', '人生阶段', '疾病防治', '合理用药', '营养膳食', '运动健身'])
    expect(client.requestsTo(HOME)[0]!.params.get('code')).toBe('ROOT')
    // The tabs can be there before the rows, so the list is awaited on its own before its absence
    // of paging is checked.
    await expect.poll(() => screen.locator('.article').count()).toBeGreaterThan(0)
    // the hot list is never paged
    expect(await screen.locator('.endless').count()).toBe(0)
    // pictures come from the content server, lazily, in a fixed box
    const picture = screen.locator('.article img').first()
    expect(await picture.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)
    expect(await picture.getAttribute('loading')).toBe('lazy')
    // boundingBox also returns x and y, which depend on the layout above; only the size is fixed.
    expect(await picture.boundingBox()).toMatchObject({ width: 96, height: 72 })

    await screen.getByRole('tab', { name: '疾病防治' }).click()
    await expect.poll(() => tabNames(client, '资讯子分类')).toEqual(['全部', '慢病管理', '传染病预防', '常见病'])
    // The category's own code is asked for, not that of a child, because "全部" comes first among
    // its sub-tabs.
    expect(client.requestsTo(LIST).at(-1)!.params.get('code')).toBe('B01')

    await screen.getByRole('tab', { name: '传染病预防' }).click()
    await client.waitForRequests(LIST, 2)
    expect(client.requestsTo(LIST)[1]!.params.get('code')).toBe('B0102')
    // The set folds the rows' types into one entry, so a single row of another category fails it.
    // Polling outlasts rows still standing from the previous list, and an empty list does not pass
    // either.
    await expect.poll(async () => new Set((await screen.locator('.article__type').allTextContents()).map((t) => t.trim()))).toEqual(new Set(['传染病预防']))

    await screen.getByRole('tab', { name: '全部' }).click()
    await client.waitForRequests(LIST, 3)
    // "全部" has no code of its own: it asks for the parent's B01 again, as the first tap on the
    // category did.
    expect(client.requestsTo(LIST)[2]!.params.get('code')).toBe('B01')
    // the first page must be shown before scrolling: the tap emptied the list
    await expect.poll(() => screen.locator('.article').count()).toBe(10)
    await scrollToEnd(client)
    const all = await rowTitles(client)
    // Pages hold ten rows, so 45 titles take five requests, the last bringing five. The set on the
    // next line shows that no page was loaded twice or overlapped another.
    expect(all.length).toBe(45)
    expect(new Set(all).size).toBe(45)
    // The slice drops the first two list requests, B01 from opening the category and B0102 from
    // its sub-tab, and leaves those made since "全部" was tapped.
    const pages = client.requestsTo(LIST).slice(2).map((r) => [r.params.get('code'), r.params.get('page')])
    expect(pages).toEqual([1, 2, 3, 4, 5].map((p) => ['B01', String(p)]))
    expect(await tabNames(client, '资讯子分类')).toEqual(['全部', '慢病管理', '传染病预防', '常见病'])

    // a child with children of its own opens a stacked category list
    await screen.getByRole('tab', { name: '慢病管理' }).click()
    await expect.poll(() => currentAddress(client.page)).toBe('/newsNext/B0101')
    await expect.poll(() => tabNames(client, '资讯分类')).toEqual(['全部', '高血压管理', '糖尿病管理', '血脂管理'])
    // Counted while the stacked list is on top, so that whatever going back would load shows up as
    // a difference.
    const seen = client.requests.length
    await topScreen(client.page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentAddress(client.page)).toBe('/news')
    expect(await rowTitles(client)).toEqual(all)
    // The tab that opened the stacked list stays selected, while the rows beneath are still the 45
    // loaded under "全部".
    expect(await topScreen(client.page).getByRole('tab', { name: '慢病管理' }).getAttribute('aria-selected')).toBe('true')
    // A request sent late, after the screen is back, would be missed if the count were compared at
    // once.
    await client.quiet(300)
    expect(client.requests.length).toBe(seen)
  })

  it('"最新" pages the newest list without a code; the unread marker goes when an article is opened', async () => {
    client = await openClient({ address: '/news' })
    const screen = topScreen(client.page)
    await screen.getByRole('tab', { name: '最新' }).click()
    await client.waitForRequests(NEWEST)
    // The parameter has to be absent altogether; an empty code would fail here too.
    expect(client.requestsTo(NEWEST)[0]!.params.has('code')).toBe(false)
    await expect.poll(() => screen.locator('.article').count()).toBe(10)
    // The inner locator starts from the page because Playwright looks for it inside each article;
    // one built from the screen would search for a whole screen within a row.
    const unread = screen.locator('.article', { has: client.page.locator('.article__unread') }).first()
    // Read before the tap: a locator is looked up anew at each use, and this one stops matching
    // the row once its marker is gone.
    const title = (await unread.locator('.article__title').textContent())!
    await unread.click()
    await expect.poll(() => currentAddress(client.page)).toMatch(/^\/newsDetail\//)
    await expect.poll(() => topScreen(client.page).locator('.detail__title').textContent()).toBe(title)
    await topScreen(client.page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentAddress(client.page)).toBe('/news')
    // Found by title this time, since the marker can no longer identify the row.
    const row = screen.locator('.article', { hasText: title }).first()
    expect(await row.locator('.article__unread').count()).toBe(0)
  })

  it('home life stage "孕早期(0-12周)": its list, a sub-category, an article with formatted content', async () => {
    client = await openClient({ address: '' })
    await topScreen(client.page).getByRole('button', { name: '孕早期(0-12周)' }).click()
    await expect.poll(() => currentAddress(client.page)).toBe('/newsNext/A010201')
    const requests = await client.waitForRequests(LIST, 2)
    // Opening the screen asks twice with the same code, once with page 0 and once with page 1, and
    // the first list request of a later tap is therefore the third.
    expect(requests.map((r) => [r.params.get('code'), r.params.get('page')])).toEqual([
      ['A010201', '0'],
      ['A010201', '1'],
    ])
    const screen = topScreen(client.page)
    await expect.poll(() => screen.locator('.article').count()).toBeGreaterThan(0)
    // no unread marker on a category list
    expect(await screen.locator('.article__unread').count()).toBe(0)
    // the stand-in data gives this life stage sub-categories
    await expect.poll(async () => (await tabNames(client, '资讯分类')).length).toBeGreaterThan(1)
    const tabs = await tabNames(client, '资讯分类')
    expect(tabs[0]).toBe('全部')
    // The sub-category's name comes from the data, so it is taken by position: index 0 is "全部",
    // index 1 the first real child.
    await screen.getByRole('tab', { name: tabs[1] }).click()
    // the list and once more the same request for the children
    const after = await client.waitForRequests(LIST, 4)
    // Unlike the opening of the screen, a tap on a tab sends page 1 in both of its requests.
    expect(after.slice(2).map((r) => r.params.get('page'))).toEqual(['1', '1'])
    expect(after[2]!.params.get('code')).toBe(after[3]!.params.get('code'))
    // the sub-category lists its own articles and those of its descendants
    await expect.poll(() => screen.locator('.article').count()).toBeGreaterThan(0)

    const first = screen.locator('.article').first()
    const title = (await first.locator('.article__title').textContent())!
    await first.click()
    await expect.poll(() => currentAddress(client.page)).toMatch(/^\/newsDetail\//)
    const article = topScreen(client.page)
    await expect.poll(() => article.locator('.detail__title').textContent()).toBe(title)
    // Screens lower in the stack may keep a title bar of their own in the page, so only the
    // visible one is read.
    expect(await client.page.locator('.app-bar__title:visible').textContent()).toBe('资讯明细')
    expect(await article.locator('.rich p').count()).toBeGreaterThan(1)
    expect(await article.locator('.rich img').count()).toBeGreaterThan(0)
    // A cell without a border style computes to 0px, so 1px shows that the table's lines are
    // really drawn and not just present in the markup.
    expect(await article.locator('.rich td').first().evaluate((td) => getComputedStyle(td).borderTopWidth)).toBe('1px')
    expect(await article.locator('.rich script').count()).toBe(0)
  })

  it('product summary "相关资讯" → "更多": twelve titles on two pages, an article, dismiss-and-back', async () => {
    client = await openClient({ address: '/productDecoration/1001' })
    const summary = topScreen(client.page)
    await summary.getByRole('button', { name: '更多' }).click()
    await expect.poll(() => currentAddress(client.page)).toBe('/newsMore/1/1001')
    // the summary's own request counts too: wait for this list's first page, shown
    await client.waitForRequests(RELATED, 2)
    expect(await client.page.locator('.app-bar__title:visible').textContent()).toBe('更多资讯')
    const more = topScreen(client.page)
    // At least ten, not exactly ten: the second page may already have been added by the time the
    // rows are counted.
    await expect.poll(() => more.locator('.more__row').count()).toBeGreaterThanOrEqual(10)
    await scrollToEnd(client)
    await expect.poll(() => more.locator('.more__row').count()).toBe(12)
    // the summary's own first five come first
    const pages = client.requestsTo(RELATED).filter((r) => r.params.get('rp') === '10')
    expect(pages.map((r) => [r.params.get('informationtype'), r.params.get('id'), r.params.get('page')])).toEqual([
      ['1', '1001', '1'],
      ['1', '1001', '2'],
    ])
    // Index 11 is the twelfth and last row, which came with the second page.
    const title = (await more.locator('.more__row').nth(11).textContent())!.trim()
    // Set before going back, so that the host has this answer ready for the dismiss call; finding
    // it in the logs below shows that it reached the client.
    await client.setHost({ dismissAnswer: '已关闭' })
    await more.locator('.more__row').nth(11).click()
    await expect.poll(() => topScreen(client.page).locator('.detail__title').textContent()).toBe(title)
    await client.waitForRequests(DETAIL)
    await topScreen(client.page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentAddress(client.page)).toBe('/newsMore/1/1001')
    await expect.poll(async () => (await client.hostCalls()).some((c) => c.action === 'dismissExistingController')).toBe(true)
    await expect.poll(() => client.logs).toContain('已关闭')
    expect(await topScreen(client.page).locator('.more__row').count()).toBe(12)
    // Two pages plus the summary's request make three, so returning from the article loaded
    // nothing again.
    expect(client.requestsTo(RELATED)).toHaveLength(pages.length + 1)
  })

  it('an article opened directly by the host asks the host to dismiss on back', async () => {
    client = await openClient({ address: '/newsDetail/3' })
    await expect.poll(() => topScreen(client.page).locator('.detail__title').textContent()).not.toBe('')
    await topScreen(client.page).getByRole('button', { name: '返回' }).click()
    // With no list beneath the article, back makes exactly one dismiss call and the address stays
    // where it is.
    await expect.poll(async () => (await client.hostCalls()).filter((c) => c.action === 'dismissExistingController')).toHaveLength(1)
    expect(await currentAddress(client.page)).toBe('/newsDetail/3')
  })

  it('information search pages 25 matches in three requests; no match shows the tip', async () => {
    client = await openClient({ address: '/newsSearch/' + encodeURIComponent('护眼') })
    const screen = topScreen(client.page)
    expect(await screen.getByRole('searchbox').inputValue()).toBe('护眼')
    expect(await screen.getByRole('searchbox').getAttribute('placeholder')).toBe('请输入资讯名称')
    await expect.poll(() => screen.locator('.article').count()).toBe(10)
    await scrollToEnd(client)
    // 25 matches at ten a page come as 10, 10 and 5, hence the three requests with pno counting
    // from 1.
    expect(await screen.locator('.article').count()).toBe(25)
    const searches = client.requestsTo('listData.action')
    expect(searches.map((r) => [r.params.get('k'), r.params.get('t'), r.params.get('pno')])).toEqual([
      ['护眼', '4', '1'],
      ['护眼', '4', '2'],
      ['护眼', '4', '3'],
    ])
    // The final dot demands something after the slash, so an address made of the server alone does
    // not pass.
    expect(await screen.locator('.article img').first().getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/./)
    await screen.getByRole('searchbox').fill('没有这样的资讯词')
    await screen.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => screen.getByText('亲，搜索不到相关数据').count()).toBe(1)
    // An empty result has nothing to page, so the paging element goes along with the rows.
    expect(await screen.locator('.endless').count()).toBe(0)
  })
})
