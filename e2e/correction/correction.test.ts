/*
 * Checks the correction form from both ends: what the browser sends and shows, and what the server
 * stores. The first test sends a report from a product summary and compares the stored pictures
 * byte by byte. The second opens the form by address and goes through an empty text, a refused
 * file, a refused send and an unanswered one, each step relying on the state the last one left.
 * The third measures the add tile at two screen and text sizes. Every test assigns the shared
 * client first, since the cleanup hook reads its errors and closes it.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import { currentAddress, openClient, topScreen, type Client } from '../support/client'
import { solidPng } from '../support/png'

/**
 * Matched as a part of the URL, so it works whatever base address the content server has.
 */
const SAVE = 'interfaceapi/advice/advice-info!saveAdvice.action'
const PRODUCT = '1001'

/**
 * Each file has two names: clientName is the one the upload carried, and name is the one used to
 * fetch the stored bytes back.
 */
interface StoredReport {
  articleId: string
  title: string
  content: string
  module: string
  goodsCheckedInfoId: string
  files: Array<{ name: string; clientName: string; mime: string; size: number }>
}

/**
 * Adds its own question mark, so the path passed in must not already hold a query.
 */
const withToken = (path: string) => `${inject('contentUrl')}${path}?token=${encodeURIComponent(inject('contentToken'))}`

async function storedReports(): Promise<StoredReport[]> {
  const response = await fetch(withToken('reports.json'))
  expect(response.status).toBe(200)
  return ((await response.json()) as { reports: StoredReport[] }).reports
}

describe('correction report in the browser', () => {
  let client: Client
  afterEach(async () => {
    expect(client.errors).toEqual([])
    await client.close()
  })

  it('sends text and two pictures from the product summary, then returns to it', async () => {
    client = await openClient({ address: `/productDecoration/${PRODUCT}` })
    await client.waitForRequests('getSkuInfoById.action')
    const summary = topScreen(client.page)
    const pen = summary.getByRole('button', { name: '纠错' })
    await pen.click()
    // The middle part is the subject and may be any non-empty text without a slash; the closing 2
    // is the module expected in the stored report.
    await expect.poll(() => currentAddress(client.page)).toMatch(new RegExp(`^/dealWrong/${PRODUCT}/[^/]+/2$`))
    await expect.poll(() => client.page.locator('.app-bar__title:visible').textContent()).toBe('纠诊错误')

    const screen = topScreen(client.page)
    await expect.poll(() => screen.locator('.deal-wrong__add').textContent()).toContain('添加图片')
    const text = `说明书剂量有误 ${Date.now()}`
    await screen.getByPlaceholder('请输入纠错意见').fill(text)
    // The widths differ, 40 and 30, so the naturalWidth check below also proves the order of the
    // thumbnails. A picture that failed to decode would give 0.
    const red = solidPng(40, 30, [220, 30, 30])
    const blue = solidPng(30, 40, [30, 30, 220])
    await screen.locator('input[type="file"]').setInputFiles([
      { name: '红.png', mimeType: 'image/png', buffer: red },
      { name: 'blue.png', mimeType: 'image/png', buffer: blue },
    ])
    await expect.poll(() => screen.locator('.deal-wrong__img').count()).toBe(2)
    // Once pictures are chosen, the tile's label changes from the invitation to a count out of
    // five.
    expect((await screen.locator('.deal-wrong__add').textContent())?.trim()).toContain('2 / 5')
    // both thumbnails really decode from their object URLs
    await expect
      .poll(() => screen.locator('.deal-wrong__img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([40, 30])

    // Both waits are set up before the tap, so neither a quick request nor a quick answer can slip
    // past.
    const sent = client.page.waitForRequest((r) => r.url().includes(SAVE))
    const answered = client.page.waitForResponse((r) => r.url().includes(SAVE))
    await screen.getByRole('button', { name: '提交' }).click()
    const request = await sent
    // An empty query means that no field, the token included, was put in the URL.
    expect(new URL(request.url()).search).toBe('')
    expect(request.method()).toBe('POST')
    // The browser makes up the boundary for each form, so only its presence can be checked.
    expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect((await answered).status()).toBe(200)

    // the thanks show at once and the summary is back by itself a second later
    await expect.poll(() => client.page.getByRole('alertdialog', { name: '纠错意见' }).isVisible()).toBe(true)
    expect(await client.page.getByRole('alertdialog').getByRole('button').textContent()).toContain('提交成功')
    // Has to be read while the thanks are still up: the form stays underneath until the delay has
    // passed, and the next poll then waits for the summary.
    expect(await currentAddress(client.page)).toMatch(/^\/dealWrong\//)
    await expect.poll(() => currentAddress(client.page), { timeout: 3000 }).toBe(`/productDecoration/${PRODUCT}`)
    expect(await client.page.getByRole('alertdialog').count()).toBe(0)
    // the summary is shown as it was left, without asking again
    expect(client.requestsTo('getSkuInfoById.action')).toHaveLength(1)

    const report = (await storedReports()).find((r) => r.content === text)
    // The id is compared as text, just as it stood in the address.
    expect(report).toMatchObject({ articleId: PRODUCT, module: '2', goodsCheckedInfoId: '' })
    expect(report!.title).not.toBe('')
    expect(report!.files.map((f) => [f.clientName, f.mime, f.size])).toEqual([
      ['红.png', 'image/png', red.length],
      ['blue.png', 'image/png', blue.length],
    ])
    for (const [file, bytes] of [
      [report!.files[0]!, red],
      [report!.files[1]!, blue],
    ] as const) {
      // The server's own file name is used here, not the one given at upload.
      const stored = await fetch(withToken(`reports/file/${file.name}`))
      // Comparing every byte goes further than the sizes above: it shows that the pictures were
      // not re-encoded on the way.
      expect(Buffer.from(await stored.arrayBuffer()).equals(bytes)).toBe(true)
    }
  })

  it('tells an empty text, refuses a GIF, and keeps everything when the server refuses', async () => {
    client = await openClient({ address: '/dealWrong/77/%E6%B5%8B%E8%AF%95/3', clock: true })
    const screen = topScreen(client.page)
    await expect.poll(() => screen.getByText('纠错对象：测试').count()).toBe(1)
    await screen.getByRole('button', { name: '提交' }).click()
    const empty = client.page.getByRole('alertdialog', { name: '请填写纠错内容后提交' })
    await expect.poll(() => empty.isVisible()).toBe(true)
    await empty.getByRole('button', { name: '关闭' }).click()
    expect(await empty.count()).toBe(0)
    // An empty text is caught in the client, before anything goes out.
    expect(client.requestsTo('saveAdvice.action')).toHaveLength(0)

    const alerts: string[] = []
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, so the
    // handler must do it or the page would stay blocked. It is registered before the files are
    // chosen so that the alert is not missed.
    client.page.on('dialog', (dialog) => {
      alerts.push(dialog.message())
      void dialog.dismiss()
    })
    // The GIF sits between two PNGs on purpose: with one alert and one picture left, the file
    // before it is kept and the one after it is not taken.
    await screen.locator('input[type="file"]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: solidPng(8, 8, [0, 200, 0]) },
      { name: 'b.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') },
      { name: 'c.png', mimeType: 'image/png', buffer: solidPng(8, 8, [0, 0, 0]) },
    ])
    await expect.poll(() => alerts).toEqual(['上传图片格式只支持:jpg, png, jpeg'])
    expect(await screen.locator('.deal-wrong__img').count()).toBe(1)

    await client.malform('saveAdvice.action', { name: 'refused', body: '{"success":false}' })
    // Three spaces do not count as empty: unlike the first attempt, this one is sent, and the
    // field must still hold them untrimmed afterwards.
    await screen.getByPlaceholder('请输入纠错意见').fill('   ')
    await screen.getByRole('button', { name: '提交' }).click()
    await client.waitForAnswers('saveAdvice.action')
    // longer than the second after a success, in which the screen would go back
    await client.quiet(1300)
    expect(await currentAddress(client.page)).toBe('/dealWrong/77/' + encodeURIComponent('测试') + '/3')
    expect(await screen.getByPlaceholder('请输入纠错意见').inputValue()).toBe('   ')
    expect(await screen.locator('.deal-wrong__img').count()).toBe(1)
    expect(await client.page.getByRole('alertdialog').count()).toBe(0)

    // a send the server never answers: its overlay goes after its 10 s, and a tap then sends again
    await client.malform('saveAdvice.action', { name: 'never', noAnswer: true })
    await screen.getByRole('button', { name: '提交' }).click()
    // Counts include the refused send, so the unanswered one is number 2 and the repeat below
    // number 3.
    await client.waitForRequests('saveAdvice.action', 2)
    const overlay = client.page.getByText('加载中···')
    await client.quiet(500)
    expect(await overlay.isVisible()).toBe(true)
    // Together with the 500 ms before it, this puts the check about 10.5 s after the send, just
    // past the overlay's 10 s.
    await client.quiet(10_000)
    expect(await overlay.isVisible()).toBe(false)
    await screen.getByRole('button', { name: '提交' }).click()
    await client.waitForRequests('saveAdvice.action', 3)
    expect(await screen.getByPlaceholder('请输入纠错意见').inputValue()).toBe('   ')
  })

  it.each([
    { width: 375, height: 667, font: '150%' },
    { width: 320, height: 568, font: '200%' },
  ])('keeps the tray square and growing with the text at $width px wide and root text $font, its add tile label whole', async ({ width, height, font }) => {
    client = await openClient({ address: '/dealWrong/77/%E6%B5%8B%E8%AF%95/3', viewport: { width, height } })
    const screen = topScreen(client.page)
    await screen.locator('.deal-wrong__add').waitFor()
    // Set after the tile is already on screen, so the layout has to follow a change of text size,
    // not just start out with it.
    await client.page.evaluate((size) => (document.documentElement.style.fontSize = size), font)
    const tile = async () =>
      screen.locator('.deal-wrong__add').evaluate((add) => {
        const label = add.querySelector('span')!
        // A range over the label gives one rectangle for each line of text, so a single one means
        // the label did not wrap; the scrollWidth comparison then rules out a label wider than its
        // box.
        const text = document.createRange()
        text.selectNodeContents(label)
        const { width, height } = add.getBoundingClientRect()
        // one line, not cut
        const whole = text.getClientRects().length === 1 && label.scrollWidth <= label.clientWidth
        return { size: `${width}×${height}`, text: label.textContent, whole }
      })
    // 80 px at the usual text size, grown at half the rate of the text
    const side = 40 + 40 * (parseFloat(font) / 100)
    const square = `${side}×${side}`
    // Width and height are compared as exact text such as 100×100, with no tolerance for rounding.
    expect(await tile()).toEqual({ size: square, text: '添加图片', whole: true })
    await screen.locator('input[type="file"]').setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: solidPng(30, 20, [0, 90, 0]) }])
    await screen.locator('.deal-wrong__img').waitFor()
    // The tile is measured again because its label has changed, and the new text must fit without
    // altering the size.
    expect(await tile()).toEqual({ size: square, text: '1 / 5', whole: true })
    const picture = await screen.locator('.deal-wrong__img').evaluate((img) => `${img.getBoundingClientRect().width}×${img.getBoundingClientRect().height}`)
    // A thumbnail takes the same square as the add tile, although its picture is 30 by 20.
    expect(picture).toBe(square)
  })
})
