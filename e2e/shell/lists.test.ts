import { afterEach, describe, expect, it } from 'vitest'
import { openClient, type Client } from '../support/client'

/**
 * Endless lists with far more rows than a page: a search whose first page brings the number of
 * rows its keyword names ("行70000"), later pages ten rows each, out of a total of a million.
 * A keyword starting with "等" holds its first page until the test lets it go.
 */
const TOTAL = 1_000_000
const SEARCH = 'listData.action'
const TOP = '.stack__screen:not([style*="display: none"])'
const ROWS = `${TOP} [data-screen-scroll] .product`

/** Every fourth description is long enough to wrap onto a second line. */
const description = (n: number) => `示例商品 ${n}${n % 4 === 0 ? ' 复方颗粒 每盒十二袋 适用于成人及十二岁以上儿童 饭后温水冲服' : ''}`

function page(first: number, pno: number) {
  const from = pno === 1 ? 0 : first + (pno - 2) * 10
  const length = pno === 1 ? first : 10
  const rows = Array.from({ length }, (_, i) => ({ id: String(from + i + 1), s_description: description(from + i + 1), storeCode: String(from + i + 1) }))
  return JSON.stringify({ data: { rows, total: first === 0 ? 0 : TOTAL } })
}

describe('long endless lists', () => {
  let client: Client
  /** Answers of held first pages, each sent when called. */
  const held: Array<() => Promise<void>> = []

  /** A fresh client on the product search for `keyword`. */
  async function open(keyword: string) {
    client = await openClient()
    await client.page.route(
      (url) => url.pathname.endsWith(SEARCH),
      async (route) => {
        const params = new URL(route.request().url()).searchParams
        const word = params.get('k') ?? ''
        const first = Number(word.replace(/^\D+/, '')) || 0
        const answer = () => route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: page(first, Number(params.get('pno'))) })
        if (word.startsWith('等')) held.push(answer)
        else await answer()
      },
    )
    await client.goto('/productList_search/' + encodeURIComponent(keyword))
  }

  afterEach(async () => {
    expect(client.errors).toEqual([])
    await client.close()
  })

  /** Rows in the page, with their text and box. */
  const rowsInPage = () =>
    client.page.$$eval(ROWS, (rows) =>
      rows.map((row) => {
        const box = row.closest('li')!.getBoundingClientRect()
        return { text: row.querySelector('.product__name')!.textContent!.trim(), top: box.top, bottom: box.bottom }
      }),
    )
  const scroller = () => client.page.locator(`${TOP} [data-screen-scroll]`)
  const scrollTo = (y: number | 'end') =>
    scroller().evaluate((el, to) => {
      el.scrollTop = to === 'end' ? el.scrollHeight : to
    }, y)
  /** The first row whose bottom is below the screen's top, and where it stands. */
  const firstVisible = async () => {
    const top = await scroller().evaluate((el) => el.getBoundingClientRect().top)
    return (await rowsInPage()).find((row) => row.bottom > top + 1)!
  }
  const searchFor = async (keyword: string) => {
    const box = client.page.locator(`${TOP} [data-screen-scroll] input`)
    await box.fill(keyword)
    await box.press('Enter')
  }
  const pagesAsked = (keyword: string) => client.requestsTo(SEARCH).filter((r) => r.params.get('k') === keyword).map((r) => Number(r.params.get('pno')))

  it('a first page of 70 000 rows: no error, a bounded page, its end reachable, the next page asked there, a new search goes out', async () => {
    await open('行70000')
    await expect.poll(async () => (await rowsInPage())[0]?.text).toBe('示例商品 1')
    expect((await rowsInPage()).length).toBeLessThan(100)
    // at the top of a first page this long, the end is far away: no further page yet
    await client.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(pagesAsked('行70000')).toEqual([1])

    // one move to the end, far past every row measured so far, stays there and shows the last row
    await scrollTo('end')
    await expect.poll(async () => (await rowsInPage()).some((row) => row.text.startsWith('示例商品 70000'))).toBe(true)
    // the end of a list this long lies in its last hundredth, where every completion asks again
    await expect.poll(() => pagesAsked('行70000').slice(0, 2)).toEqual([1, 2])
    await expect.poll(async () => (await rowsInPage()).some((row) => row.text === '示例商品 70010')).toBe(true)
    expect((await rowsInPage()).length).toBeLessThan(100)

    // away from the end, where the list stops asking: a search is dropped only while a page loads
    await scrollTo(0)
    await expect.poll(() => client.requestsTo(SEARCH).every((r) => r.done)).toBe(true)
    await searchFor('行12')
    await expect.poll(() => pagesAsked('行12')).toEqual([1])
    await expect.poll(async () => (await rowsInPage()).map((row) => row.text.split(' ')[1])).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)))
  })

  it('a list that grows past the window keeps every row in the page up to it, then only those near the view, and pages on at its end', async () => {
    await open('行290')
    await expect.poll(async () => (await rowsInPage()).length).toBe(290)
    await scrollTo('end')
    await expect.poll(async () => (await rowsInPage()).length).toBe(300)
    await scrollTo('end')
    await expect.poll(() => pagesAsked('行290')).toEqual([1, 2, 3])
    await expect.poll(async () => (await rowsInPage()).at(-1)?.text).toBe('示例商品 310')
    expect((await rowsInPage()).length).toBeLessThan(100)
    await scrollTo('end')
    await expect.poll(() => pagesAsked('行290')).toEqual([1, 2, 3, 4])
  })

  it('rows of different heights follow each other without gap or overlap, and stay put while rows above them are measured', async () => {
    await open('行70000')
    await expect.poll(async () => (await rowsInPage()).length).toBeGreaterThan(0)
    // into rows never shown, then up through them, a little at a time
    await scroller().evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    await expect.poll(async () => (await firstVisible()).text).not.toBe('示例商品 1')
    for (let step = 0; step < 12; step++) {
      const before = await firstVisible()
      await scroller().evaluate((el) => (el.scrollTop -= 150))
      await client.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      const after = (await rowsInPage()).find((row) => row.text === before.text)!
      expect(after.top - before.top).toBeCloseTo(150, 0)
    }
    const rows = await rowsInPage()
    for (let i = 1; i < rows.length; i++) expect(rows[i]!.top).toBeCloseTo(rows[i - 1]!.bottom, 0)
    expect(new Set(rows.map((row) => Math.round(row.bottom - row.top))).size).toBeGreaterThan(1)
  })

  it('back from a row keeps the place in the list', async () => {
    await open('行5000')
    await expect.poll(async () => (await rowsInPage()).length).toBeGreaterThan(0)
    await scrollTo(60_000)
    await expect.poll(async () => (await firstVisible()).text).not.toBe('示例商品 1')
    const before = await firstVisible()
    const scrolled = await scroller().evaluate((el) => el.scrollTop)
    // a click of the page's own, which scrolls nothing into view first
    await client.page.locator(ROWS, { hasText: before.text }).first().dispatchEvent('click')
    await client.page.locator('.stack__screen[data-route="productDecoration"]').waitFor()
    await client.page.getByRole('button', { name: '返回' }).locator('visible=true').click()
    await expect.poll(() => scroller().evaluate((el) => el.scrollTop)).toBe(scrolled)
    expect(await firstVisible()).toEqual(before)
  })

  it.each([
    { keyword: '等30', then: 'rows' },
    { keyword: '等0', then: 'tip' },
  ])('waiting for its first page ($keyword) the list shows grey rows, then its $then', async ({ keyword, then }) => {
    await open(keyword)
    const waiting = client.page.locator(`${TOP} [data-skeleton] .skeleton__row`)
    await expect.poll(() => waiting.count()).toBe(8)
    expect(await client.page.locator(ROWS).count()).toBe(0)
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await held.shift()!()
    await expect.poll(() => waiting.count()).toBe(0)
    if (then === 'rows') {
      await expect.poll(() => client.page.locator(ROWS).count()).toBe(30)
      // the spinner of "加载中···" turns only while it can be seen: at the end, where the next page is awaited
      const turning = () => client.page.locator(`${TOP} .endless__spinner`).evaluate((el) => el.getAnimations().length > 0)
      await expect.poll(turning).toBe(false)
      await scrollTo('end')
      await expect.poll(() => held.length).toBeGreaterThan(0)
      await expect.poll(turning).toBe(true)
      await held.shift()!()
    } else await expect.poll(() => client.page.locator(`${TOP} [role="status"]`, { hasText: '亲，搜索不到相关数据' }).count()).toBe(1)
  })

  it('a category reply with 70 000 hot products and label tiles puts a step of each in the page, and more as the user scrolls on', async () => {
    client = await openClient()
    const many = 70_000
    await client.page.route(
      (url) => url.pathname.endsWith('getMessageByLabelCode.action'),
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({
            skulist: Array.from({ length: many }, (_, i) => ({ skuId: i + 1, skuDescription: `热门商品 ${i + 1}` })),
            labellist: Array.from({ length: many }, (_, i) => ({ labelCode: `L${i}`, labelName: `标签${i + 1}` })),
            labelCode: 'KRD01',
            informationlist: { rows: [] },
          }),
        }),
    )
    await client.goto('/product_midWest')
    const screen = client.page.locator(TOP)
    const tiles = screen.locator('.category__tile')
    const hot = screen.locator('.product')
    await expect.poll(() => hot.count()).toBe(100)
    expect(await tiles.count()).toBe(100)
    // the end of the tiles shown, then the end of the page: the next step of each comes
    await tiles.last().scrollIntoViewIfNeeded()
    await expect.poll(() => tiles.count()).toBeGreaterThan(100)
    await expect
      .poll(async () => {
        await scrollTo('end')
        return hot.count()
      })
      .toBeGreaterThan(200)
    expect(await hot.nth(150).textContent()).toContain('热门商品 151')
    expect(await tiles.count()).toBeLessThan(many)
    expect(await hot.count()).toBeLessThan(many)
  })

  it('instructions with 2 000 sections put them in the page a few at a time; a jump to one not there yet brings it and lands on it', async () => {
    client = await openClient()
    await client.page.route(
      (url) => url.pathname.endsWith('getSkuDetailById.action'),
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({ detail: Array.from({ length: 2000 }, (_, i) => ({ key: `第${i + 1}节`, value: `<p>第${i + 1}节的内容</p>` })) }),
        }),
    )
    await client.goto('/productDirections/1/1/' + encodeURIComponent('示例') + '/' + encodeURIComponent('示例'))
    const screen = client.page.locator(TOP)
    const headings = screen.locator('.directions__title')
    await expect.poll(() => headings.count()).toBe(20)
    await client.page.getByRole('button', { name: '内容列表' }).locator('visible=true').click()
    const entries = client.page.locator('.contents__item')
    // the first 100 entries and "TOP"
    await expect.poll(() => entries.count()).toBe(101)
    // the 100th entry: in the contents list, its section far below what the page holds
    await entries.nth(99).click()
    const target = screen.locator('[id="user-content-第100节"]')
    await expect.poll(() => target.count()).toBe(1)
    await expect
      .poll(async () => (await target.boundingBox())!.y - (await scroller().boundingBox())!.y)
      .toBeLessThan(2)
    expect(await headings.count()).toBeLessThan(2000)
  })
})
