/*
 * Walks one long journey through the client, from the home search box to a stored correction
 * report, checking the address, title and requests at the stops on the way. Expected names and ids
 * come from asking the content server directly, so the checks follow whatever data it holds. Each
 * stage starts on the screen the previous one left, and the request counts run over the whole
 * journey, so stages cannot be reordered or run alone. The cleanup hook reads the same client
 * variable and also fails the test if the page collected errors.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import { openClient, topScreen, type Client } from '../support/client'
import { solidPng } from '../support/png'
import { address, arrived, ask, filled, rowsOf, scrollToEnd, titleOf } from './support'

/**
 * Endings of operation names, enough to pick out a request. SAVE is matched as a part of the
 * response URL, while the direct calls through ask spell out the longer operation path.
 */
const SEARCH = 'listData.action'
const SUMMARY = 'getSkuInfoById.action'
const RELATED = 'getInforMationByTypeAndId.action'
const DETAIL = 'getSkuDetailById.action'
const SAVE = 'saveAdvice.action'

interface StoredReport {
  articleId: string
  title: string
  content: string
  module: string
  goodsCheckedInfoId: string
  files: Array<{ clientName: string; mime: string; size: number }>
}

/**
 * Reads the reports back from the server, so the last checks see what was stored rather than what
 * the page reported. The token is encoded by hand because the query is built as plain text.
 */
async function storedReports(): Promise<StoredReport[]> {
  const response = await fetch(`${inject('contentUrl')}reports.json?token=${encodeURIComponent(inject('contentToken'))}`)
  expect(response.status).toBe(200)
  return ((await response.json()) as { reports: StoredReport[] }).reports
}

describe('a typical road', () => {
  let client: Client
  afterEach(async () => {
    expect(client.errors).toEqual([])
    await client.close()
  })

  it('home → 搜商品 → results and page 2 → summary → instructions → correction sent → back on the instructions', async () => {
    const word = '颗粒'
    const firstPage = await ask('solr/solr-type!listData.action', { k: word, t: 1, pno: 1, psize: 10 })
    // More than 20 matches guarantee two full pages of 10, which the row counts of 10 and 20 below
    // depend on.
    expect((firstPage.data as { total: number }).total).toBeGreaterThan(20)

    client = await openClient({ address: '' })
    const page = client.page
    const home = topScreen(page)
    expect(await titleOf(page)).toBe('即学即用')
    // the hot words arrive first, so that their settings refresh is not counted with the summary's below
    await client.waitForRequests('keyword!list.action')
    await expect.poll(() => home.locator('.home__cell').first().textContent()).not.toContain('请求中')
    await home.getByRole('searchbox').pressSequentially(word)
    await home.getByRole('searchbox').click()
    await home.getByRole('menuitem', { name: '搜商品:' + word }).click()

    // the product search results, page 1 with search type 1
    await arrived(page, address('productList_search', word))
    expect(await titleOf(page)).toBe('商品搜索')
    const [pageOne] = await client.waitForRequests(SEARCH)
    // Query values are text, so page 1 and size 10 are compared as '1' and '10'. They equal what
    // the direct ask sent, which is why its rows can be matched in order with those on screen.
    expect(Object.fromEntries(['k', 't', 'pno', 'psize'].map((p) => [p, pageOne!.params.get(p)]))).toEqual({ k: word, t: '1', pno: '1', psize: '10' })
    const rows = topScreen(page).locator('.product')
    await expect.poll(() => rows.count()).toBe(10)
    const names = rowsOf(firstPage, 'data').map((r) => r.s_description)
    expect((await rows.locator('.product__name').allTextContents()).map((t) => t.trim())).toEqual(names)

    // scrolling to the end asks for page 2 and appends it
    await scrollToEnd(page)
    // The count covers the searches since the start: the second one is the request for page 2,
    // found at index 1. Rows must then number 20; had page 2 replaced page 1 they would stay at
    // 10.
    await client.waitForRequests(SEARCH, 2)
    expect(client.requestsTo(SEARCH)[1]!.params.get('pno')).toBe('2')
    await expect.poll(() => rows.count()).toBe(20)

    // a product: its summary after a settings refresh, and five related information rows
    const product = rowsOf(firstPage, 'data')[0]!
    // Taken before the tap because the home screen has already caused such calls; the summary is
    // judged by the increase, which must be exactly one.
    const infoCallsBefore = (await client.hostCalls()).filter((c) => c.action === 'getInfoDict').length
    await rows.first().click()
    await arrived(page, address('productDecoration', String(product.id)))
    expect(await titleOf(page)).toBe('商品明细')
    const [summaryRequest] = await client.waitForRequests(SUMMARY)
    const [relatedRequest] = await client.waitForRequests(RELATED)
    expect(summaryRequest!.params.get('id')).toBe(String(product.id))
    expect(Object.fromEntries(['rp', 'page', 'informationtype', 'id'].map((p) => [p, relatedRequest!.params.get(p)]))).toEqual({
      rp: '5',
      page: '1',
      informationtype: '1',
      id: String(product.id),
    })
    const refreshes = (await client.hostCalls()).filter((c) => c.action === 'getInfoDict')
    expect(refreshes.length).toBe(infoCallsBefore + 1)
    // The latest refresh must not come after the summary request; equal times pass.
    expect(refreshes.at(-1)!.time).toBeLessThanOrEqual(summaryRequest!.time)
    // only the summary waits for the host; the related information is sent at once
    expect(client.requestsTo(SUMMARY)).toHaveLength(1)
    expect(client.requestsTo(RELATED)).toHaveLength(1)

    // This record supplies the skuId and skuCommonName from which the addresses of the next two
    // screens are built.
    const record = ((await ask('sku/sku-info!getSkuInfoById.action', { id: String(product.id) })).skuInfo as Array<Record<string, string>>)[0]!
    const summary = topScreen(page)
    expect(await filled(summary.locator('.summary__name'))).toBe(record.skuDescription)

    // the head block → its instructions, headed with the common name
    await summary.locator('.summary__name').click()
    // The common name fills both the third and the fourth parameter, and the '1' before them is
    // the value expected as isSku in the request.
    await arrived(page, address('productDirections', record.skuId!, '1', record.skuCommonName!, record.skuCommonName!))
    expect(await titleOf(page)).toBe('说明书')
    const [detailRequest] = await client.waitForRequests(DETAIL)
    expect([detailRequest!.params.get('id'), detailRequest!.params.get('isSku')]).toEqual([String(record.skuId), '1'])
    const directions = topScreen(page)
    expect(await filled(directions.locator('.directions__name'))).toBe(record.skuCommonName)
    // Kept for comparison after the round trip through the report. Requiring more than 3 keeps
    // that comparison from passing on an empty screen.
    const sections = await directions.locator('.directions__title').count()
    expect(sections).toBeGreaterThan(3)

    // the pen → the correction report, with the instructions' product name as subject and module 2
    await page.getByRole('button', { name: '纠错' }).click()
    await arrived(page, address('dealWrong', record.skuId!, record.skuCommonName!, '2'))
    expect(await titleOf(page)).toBe('纠诊错误')
    const report = topScreen(page)
    expect(await report.locator('.deal-wrong__subject').textContent()).toBe('纠错对象：' + record.skuCommonName)
    // The timestamp makes the text unique, so the report can later be found among others the
    // server may already hold.
    const text = `用法用量与包装不符 ${Date.now()}`
    await report.getByPlaceholder('请输入纠错意见').fill(text)
    // The two pictures differ in shape and colour, and one file name is not ASCII, so the final
    // check also covers how names survive the upload.
    const green = solidPng(12, 9, [20, 180, 60])
    const orange = solidPng(9, 12, [240, 140, 20])
    await report.locator('input[type="file"]').setInputFiles([
      { name: '包装.png', mimeType: 'image/png', buffer: green },
      { name: 'label.png', mimeType: 'image/png', buffer: orange },
    ])
    await expect.poll(() => report.locator('.deal-wrong__img').count()).toBe(2)

    // The wait is set up before the tap; set up afterwards, it could miss a quick answer.
    const answered = page.waitForResponse((r) => r.url().includes(SAVE))
    await report.getByRole('button', { name: '提交' }).click()
    const response = await answered
    const answeredAt = Date.now()
    expect(response.status()).toBe(200)
    expect(await response.json()).toEqual({ success: true })
    const thanks = page.getByRole('alertdialog', { name: '纠错意见' })
    await expect.poll(() => thanks.isVisible()).toBe(true)
    expect(await thanks.getByRole('button').textContent()).toContain('提交成功')

    // back on the instructions about a second later, as they were left
    await arrived(page, address('productDirections', record.skuId!, '1', record.skuCommonName!, record.skuCommonName!))
    // The start time is read slightly after the page itself got the answer, so 900 ms leaves room
    // for that delay: noticed 40 ms late, a return after 1000 ms measures as 960.
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(900)
    expect(await page.getByRole('alertdialog').count()).toBe(0)
    expect(await titleOf(page)).toBe('说明书')
    expect(await topScreen(page).locator('.directions__title').count()).toBe(sections)
    // Still one detail request for the whole journey, so the instructions were kept underneath and
    // not loaded again.
    expect(client.requestsTo(DETAIL)).toHaveLength(1)

    // the server holds the report with both pictures
    const stored = (await storedReports()).find((r) => r.content === text)
    expect(stored).toMatchObject({ articleId: String(record.skuId), title: record.skuCommonName, module: '2', goodsCheckedInfoId: '' })
    // Array order counts here: the files must be stored in the order they were chosen, each with
    // the byte length of its source buffer.
    expect(stored!.files.map((f) => [f.clientName, f.mime, f.size])).toEqual([
      ['包装.png', 'image/png', green.length],
      ['label.png', 'image/png', orange.length],
    ])
  })
})
