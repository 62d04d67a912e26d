/*
 * Sends awkward texts through the client's routes and checks that they come out unchanged: in
 * request parameters, on the screen and in a posted report. The first group of tests puts each
 * text straight into an address; the second plants it as a name in a server reply, taps it and
 * reads the title of the screen that opens. A test keeps one client for its whole run over the
 * texts, so requests are counted before a visit and only later ones are judged. Both groups finish
 * each pass with the same search for markup or script effects.
 */
import { describe, it, type ExpectStatic } from 'vitest'
import { openClient, topScreen, type Client } from '../support/client'
import { sampleOf, type Sweep } from './malformed-sweep'

/** Parameter texts that an address must carry through untouched. */
const VALUES = ['<img src=x onerror=window.__pwned=1>', `"'..%2F`, 'a/b?c=1&d#e', '100% ../..\\x', `<b>粗</b>'"&amp;`]

/**
 * Encoding each part on its own keeps a value inside one path segment. For example a/b?c=1&d#e
 * becomes a%2Fb%3Fc%3D1%26d%23e, so its slash, question mark and hash cannot end the segment. A
 * percent sign becomes %25, so a literal %2F comes back from one decoding as those three
 * characters, not as a slash.
 */
const addressOf = (name: string, ...params: string[]) => '/' + [name, ...params].map((part) => encodeURIComponent(part)).join('/')

/** Nothing of the value turned into markup, and nothing ran. */
async function noMarkup(client: Client, expect: ExpectStatic, context: string) {
  const screen = topScreen(client.page)
  // The first value sets __pwned to 1 if the browser parses it as an element and its onerror runs.
  // The element counts below are needed as well, because markup can be on the page without any
  // handler having fired.
  expect(await client.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), context).toBeUndefined()
  expect(await client.page.locator('img[src="x"]').count(), context).toBe(0)
  expect(await screen.locator('b', { hasText: '粗' }).count(), context).toBe(0)
  expect(client.errors, context).toEqual([])
}

/**
 * One row per route. The functions in sends turn the tested value into the expected parameter:
 * same where it has to arrive unchanged, a constant such as () => '1' where the parameter does not
 * depend on it. With an empty sends, as for dealWrong, no request parameters are compared.
 */
type Check = {
  route: string
  /** The address parameters for a value. */
  params: (v: string) => string[]
  /** Operation and the parameters that must carry the value exactly. */
  sends: Array<[string, Record<string, (v: string) => string>]>
  /** Where the value is shown whole as text: the search box, or the screen's text. */
  shows?: 'box' | 'text'
}

const same = (v: string) => v
const checks: Check[] = [
  { route: 'productList_search', params: (v) => [v], sends: [['listData.action', { k: same, t: () => '1' }]], shows: 'box' },
  { route: 'illSearch', params: (v) => [v], sends: [['listData.action', { k: same, t: () => '0' }]], shows: 'box' },
  { route: 'newsSearch', params: (v) => [v], sends: [['listData.action', { k: same, t: () => '4' }]], shows: 'box' },
  { route: 'productList_more', params: (v) => [v], sends: [['getSkuListByLabelCode.action', { code: same }]] },
  { route: 'productSon_midWest', params: (v) => [v], sends: [['getMessageByLabelCode.action', { code: same }]] },
  { route: 'productDecoration', params: (v) => [v], sends: [['getSkuInfoById.action', { id: same }], ['getInforMationByTypeAndId.action', { id: same }]] },
  {
    route: 'productDirections',
    params: (v) => [v, '1', v, v],
    sends: [['getSkuDetailById.action', { id: same, isSku: () => '1' }]],
    shows: 'text',
  },
  {
    route: 'illDetailFirst',
    params: (v) => [v, v],
    sends: [
      ['getDiseaseInfo.action', { id: same }],
      ['getChildDiseaseByCode.action', { code: same }],
    ],
  },
  { route: 'illDetailSecond', params: (v) => [v], sends: [['getDiseaseDetailById.action', { id: same }]] },
  { route: 'dealDetail', params: (v) => [v], sends: [['getPrescriptionDetailById.action', { id: same }]] },
  { route: 'productRelevantMore', params: (v) => [v], sends: [['disease-info!getSkuList.action', { id: same }]] },
  { route: 'GSPNext', params: (v) => [v], sends: [['getGspTypeAndList.action', { code: same }]] },
  { route: 'GSPDetail', params: (v) => [v], sends: [['getGspDetail.action', { id: same }]] },
  { route: 'newsNext', params: (v) => [v], sends: [['getLabelAndList.action', { code: same }]] },
  { route: 'newsDetail', params: (v) => [v], sends: [['getInfoMationDetailById.action', { id: same }]] },
  { route: 'newsMore', params: (v) => ['1', v], sends: [['getInforMationByTypeAndId.action', { id: same, informationtype: () => '1' }]] },
  { route: 'preserveDetail', params: (v) => [v], sends: [['getDiseasesDetail.action', { id: same }]] },
  { route: 'preserveProduct', params: (v) => [v], sends: [['getCpresDetail.action', { id: same }]] },
  { route: 'dealWrong', params: (v) => ['1', v, '2'], sends: [], shows: 'text' },
]

describe.concurrent('route parameters from the address', () => {
  it.for(checks.map((check): [string, Check] => [check.route, check]))('%s', { timeout: 90_000 }, async ([, check], { expect }) => {
    const client = await openClient({ clock: true })
    try {
      for (const value of VALUES) {
        const context = `${check.route} with ${value}`
        // The client's request record spans the values, so the count before the visit marks where
        // this pass begins. If one request is already recorded, the code below waits for two and
        // slices off the first.
        const seen = new Map(check.sends.map(([op]) => [op, client.requestsTo(op).length]))
        // Going through a blank page makes the next goto load a new document, so a __pwned left by
        // an earlier value cannot be mistaken for this one's.
        await client.page.goto('about:blank')
        await client.goto(addressOf(check.route, ...check.params(value)))
        expect(await topScreen(client.page).getAttribute('data-route'), context).toBe(check.route)
        for (const [op, params] of check.sends) {
          // Only the first request after the mark is compared; later repeats of the same operation
          // are not looked at.
          const [request] = (await client.waitForRequests(op, seen.get(op)! + 1)).slice(seen.get(op)!)
          for (const [name, expected] of Object.entries(params)) expect(request!.params.get(name), `${context}: ${op} ${name}`).toBe(expected(value))
        }
        if (check.shows === 'box') {
          await expect.poll(() => topScreen(client.page).locator('input').first().inputValue(), { message: context }).toBe(value)
        } else if (check.shows === 'text') {
          // innerText is the text as displayed, so tags and &amp; have to appear literally. Had
          // the value been parsed, the tags would be gone and &amp; would read as a plain
          // ampersand.
          await expect.poll(() => topScreen(client.page).innerText(), { message: context }).toContain(value)
        }
        // The checks that follow look for things that must be absent and would pass on a
        // half-finished screen, so they have to come after the waiting.
        await client.quiet(200)
        await client.settled()
        await noMarkup(client, expect, context)
      }
      if (check.route === 'dealWrong') {
        // the report carries the title exactly as the address gave it
        const title = VALUES[4]!
        await client.page.goto('about:blank')
        await client.goto(addressOf('dealWrong', '1', title, '2'))
        await topScreen(client.page).locator('textarea').fill('标题核对')
        // The wait is set up before the tap and awaited after it; set up later, it could miss a
        // request that goes out at once.
        const posted = client.page.waitForRequest((r) => r.url().includes('saveAdvice.action'))
        await client.page.getByRole('button', { name: '提交', exact: true }).click()
        const body = (await posted).postDataBuffer()!.toString('utf8')
        // In a multipart body a blank line separates the field's header from its content, and the
        // closing line break proves nothing was added to the title. The replace escapes regular
        // expression characters: this title has none, but a value with dots or a backslash would
        // otherwise match loosely or fail.
        expect(body).toMatch(new RegExp(`name="title"\\r\\n\\r\\n${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\r\\n`))
      }
    } finally {
      await client.close()
    }
  })

  /** Display names reach the next screen's title through the local store, as text. */
  const stored: Array<{ name: string; sweep: Pick<Sweep, 'sample'>; operation: string; address: string; put: (good: never, v: string) => unknown; next: string; sends?: [string, string] }> = [
    {
      name: 'labelName from a category label',
      sweep: { sample: { path: 'sku/sku-info!getMessageByLabelCode.action', params: { rp: 5, page: 1, code: 'KRD02' } } },
      operation: 'getMessageByLabelCode.action',
      address: '/product_mid',
      // The list shrinks to one label whose name and code are both the value, so the tapped text
      // is also what the next screen's request has to carry.
      put: (good: { labellist: object[] }, v) => ({ ...good, labellist: [{ labelCode: v, labelName: v }] }),
      next: 'productSon_midWest',
      sends: ['getMessageByLabelCode.action', 'code'],
    },
    {
      name: 'labelName from a GSP type',
      sweep: { sample: { path: 'gsp/gsp-info!getGspTypeAndList.action', params: { page: 1, rp: 10, code: 'ROOT' } } },
      operation: 'getGspTypeAndList.action',
      address: '/GSP',
      put: (good: { typeList: object[] }, v) => ({ ...good, typeList: [{ name: v, code: v }] }),
      next: 'GSPNext',
      sends: ['getGspTypeAndList.action', 'code'],
    },
    {
      name: 'preserveName from a symptom',
      sweep: { sample: { path: 'health/health-info!getDiseasesList.action', params: { page: 1, rp: 10, code: 'YS01' } } },
      operation: 'getDiseasesList.action',
      address: '/preserve',
      // Only the name changes; the row's other fields stay as in the good reply, and total is set
      // to match the single row.
      put: (good: { typeList: { rows: object[] } }, v) => ({ ...good, typeList: { rows: [{ ...good.typeList.rows[0], name: v }], total: 1 } }),
      next: 'preserveDetail',
    },
  ]

  it.for(stored.map((entry): [string, (typeof stored)[number]] => [entry.name, entry]))('title: %s', { timeout: 90_000 }, async ([, entry], { expect }) => {
    // The entries' put functions expect differently shaped replies. Typing their parameter, and
    // this sample, as never lets one loop call any of them.
    const good = (await sampleOf(entry.sweep as Sweep, expect)) as never
    const client = await openClient({ clock: true })
    try {
      for (const value of VALUES) {
        const context = `${entry.name} with ${value}`
        // Clears the page's routes before the next reply is planted. With ignoreErrors, a handler
        // still running from the previous pass cannot fail the test.
        await client.page.unrouteAll({ behavior: 'ignoreErrors' })
        await client.malform(entry.operation, { name: context, body: JSON.stringify(entry.put(good, value)) })
        await client.page.goto('about:blank')
        const seen = entry.sends ? client.requestsTo(entry.sends[0]).length : 0
        await client.goto(entry.address)
        // The tap doubles as a check: if the name had become markup, no element would show the
        // exact text and the click would time out.
        await topScreen(client.page).getByText(value, { exact: true }).first().click()
        await expect.poll(() => topScreen(client.page).getAttribute('data-route'), { message: context }).toBe(entry.next)
        await expect.poll(() => client.page.locator('.app-bar__title:visible').innerText(), { message: context }).toBe(value)
        if (entry.sends) {
          const [op, name] = entry.sends
          // Both entries with sends use the same operation on the first screen and the next, so
          // the requests since the mark can include the first screen's own. That is why the value
          // may be in any of them.
          await expect.poll(() => client.requestsTo(op).slice(seen).map((r) => r.params.get(name)), { message: context }).toContain(value)
        }
        await noMarkup(client, expect, context)
      }
    } finally {
      await client.close()
    }
  })
})
