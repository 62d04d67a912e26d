/*
 * Checks that the client keeps working when what it depends on fails. The first test runs a real
 * content server on a local port, stops it while the client is in use and starts it again at the
 * same address. The others give the client a host whose info call fails or is never answered, at
 * the very first run or after a good run has stored the settings, and count which requests still
 * go out. Request counts grow over the life of a client, so checks on a step compare with a count
 * taken before it.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, inject, it } from 'vitest'
import { createServer } from '../../server/app'
import { openClient, topScreen, type Client } from '../support/client'

const routeOf = (client: Client) => topScreen(client.page).getAttribute('data-route')
/**
 * Matches the visible title alone, since screens lower in the stack may still have their own title
 * in the page.
 */
const titleOf = (client: Client) => client.page.locator('.app-bar__title:visible').innerText()
const back = (client: Client) => client.page.getByRole('button', { name: '返回' }).locator('visible=true').click()
/**
 * The screen's text as trimmed, non-empty lines. The loading line is dropped, so lists taken
 * before and after a failed load can be compared.
 */
const lines = async (client: Client) =>
  (await topScreen(client.page).innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('加载中'))

// The tests run at the same time, so each opens its own client and takes expect from its own test
// context.
describe.concurrent('faults', () => {
  it('the content server stops while the client runs and comes back', { timeout: 90_000 }, async ({ expect }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'jxjy-faults-'))
    const token = 'faults-' + randomBytes(12).toString('hex')
    // Called twice with the same data directory and token, so the restarted server accepts what
    // the client was given at the beginning.
    const start = async (port: number): Promise<FastifyInstance> => {
      const { app } = await createServer({ dataDir, token, clientOrigins: [new URL(inject('clientUrl')).origin], logger: false })
      await app.listen({ host: '127.0.0.1', port })
      return app
    }
    // Port 0 lets the system pick a free port, which is then read back from the listening socket
    // for the base URL.
    let app = await start(0)
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const baseUrl = `http://127.0.0.1:${port}/`
    const client = await openClient({ host: { baseUrl, token } })
    // Paths of the requests sent to this server. They are noted when sent, so requests made while
    // the server is down count as well.
    const asked: string[] = []
    client.page.on('request', (request) => {
      if (request.url().startsWith(baseUrl)) asked.push(new URL(request.url()).pathname)
    })
    const askedFor = (operation: string) => asked.filter((path) => path.endsWith(operation)).length
    try {
      await client.goto('/studyUse')
      await topScreen(client.page).getByRole('button', { name: '中西成药', exact: true }).click()
      await expect.poll(() => topScreen(client.page).innerText(), { timeout: 5000 }).toContain('感冒用药')
      await topScreen(client.page).getByText('感冒用药', { exact: true }).click()
      await expect.poll(() => routeOf(client)).toBe('productSon_midWest')
      // the hot products' "更多" comes first once they are shown
      await expect.poll(() => topScreen(client.page).innerText(), { timeout: 10_000 }).toContain('607007')
      await topScreen(client.page).getByText('更多', { exact: true }).first().click()
      await expect.poll(() => routeOf(client)).toBe('productList_more')
      await expect.poll(() => topScreen(client.page).innerText(), { timeout: 5000 }).toContain('607007')
      const shown = await lines(client)
      // Rows and page requests are noted while the server still answers; the checks after the
      // shutdown measure against these two.
      const pagesBefore = askedFor('getSkuListByLabelCode.action')

      await app.close()
      // a product while the server is away: the screen opens and keeps its placeholders
      await topScreen(client.page).getByText('607007').first().click()
      await expect.poll(() => routeOf(client)).toBe('productDecoration')
      // No product was opened earlier in this test, so the absolute count is 1: the request went
      // out once although nobody answered.
      await expect.poll(() => askedFor('getSkuInfoById.action')).toBe(1)
      await client.settled()
      expect(await titleOf(client)).toBe('商品明细')
      // The article number was in the list just left, so finding it here would mean that data had
      // arrived or that the old screen was still on top.
      expect(await topScreen(client.page).innerText()).not.toContain('607007')
      await back(client)
      await expect.poll(() => routeOf(client)).toBe('productList_more')
      expect(await lines(client)).toEqual(shown)
      // the next page fails too; the rows shown stay
      await topScreen(client.page).locator('[data-screen-scroll]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Scrolling to the end asks for one further page. Exactly one more request also shows that
      // the failure is not retried in a loop.
      await expect.poll(() => askedFor('getSkuListByLabelCode.action')).toBe(pagesBefore + 1)
      await client.settled()
      const afterFailure = await lines(client)
      // Lines may be added by the failed load, but none of the earlier ones may be missing.
      expect(shown.filter((line) => !afterFailure.includes(line))).toEqual([])
      await back(client)
      await expect.poll(() => routeOf(client)).toBe('productSon_midWest')
      expect(await topScreen(client.page).innerText()).toContain('感冒用药')

      // The same port is needed because the client still holds the base URL from the start. The
      // new instance replaces the closed one in app, so the cleanup closes the running server.
      app = await start(port)
      // the next screen loads normally
      await topScreen(client.page).getByText('607007').first().click()
      await expect.poll(() => routeOf(client)).toBe('productDecoration')
      await expect.poll(() => topScreen(client.page).innerText(), { timeout: 15_000 }).toContain('607007')
      expect(client.errors).toEqual([])
    } finally {
      await client.close()
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  /** The settings refresh before each of these; `refresh` tells which send whatever it reports. */
  const refreshFirst: Array<{ address: string; operations: Array<[string, 'sendOnTrue' | 'sendAlways']>; others?: string[] }> = [
    { address: '/studyUse', operations: [['keyword!list.action', 'sendOnTrue']] },
    { address: '/product_mid', operations: [['getMessageByLabelCode.action', 'sendAlways']] },
    { address: '/productDecoration/1001', operations: [['getSkuInfoById.action', 'sendAlways']], others: ['getInforMationByTypeAndId.action'] },
    { address: '/illDatabase', operations: [['getLabelList.action', 'sendAlways']] },
    {
      address: '/illDetailFirst/1/JB0001',
      operations: [
        ['getDiseaseInfo.action', 'sendAlways'],
        ['disease-info!getSkuList.action', 'sendAlways'],
      ],
      others: ['getChildDiseaseByCode.action', 'getDiseasePrescriptionById.action'],
    },
    { address: '/productRelevantMore/1', operations: [['disease-info!getSkuList.action', 'sendAlways']] },
    { address: '/newsMore/2/KRD01', operations: [['getMessageByLabelCode.action', 'sendAlways']] },
    { address: '/newsDetail/1', operations: [['getInfoMationDetailById.action', 'sendOnTrue']] },
  ]

  // How often the host was asked for its info, whatever it answered.
  const infoCalls = async (client: Client) => (await client.hostCalls()).filter((c) => c.service === 'UserInfoPlugin' && c.action === 'getInfoDict').length

  /** Home → a category and back, → the disease library and back: the screens still open and go back. */
  async function notFrozen(client: Client, expect: typeof import('vitest').expect) {
    // Coming from a blank page, the next goto cannot be a mere change of address within the loaded
    // document, so the client starts up anew.
    await client.page.goto('about:blank')
    await client.goto('/studyUse')
    for (const [entry, title] of [
      ['中西成药', '中西成药'],
      ['疾病信息', '疾病库'],
      ['健康资讯', '资讯'],
    ] as const) {
      await topScreen(client.page).getByRole('button', { name: entry, exact: true }).click()
      // The entry's label and the screen's title can differ: 疾病信息 must open 疾病库.
      await expect.poll(() => titleOf(client)).toBe(title)
      // the overlay of a failed request may hold taps for its 10 s
      await client.page.getByRole('button', { name: '返回' }).locator('visible=true').click({ timeout: 15_000 })
      await expect.poll(() => routeOf(client), { timeout: 15_000 }).toBe('studyUse')
    }
  }

  // Two faults by two moments. At the first run nothing is stored; at a later run the settings of
  // a good run are there to fall back on.
  it.for([
    ['fail', 'first'],
    ['never', 'first'],
    ['fail', 'later'],
    ['never', 'later'],
  ] as const)('host bridge %s at the %s run', { timeout: 90_000 }, async ([info, run], { expect }) => {
    // For a later run the client begins with a well-behaved host, and the fault is switched on
    // below.
    const client = await openClient({ host: run === 'first' ? { info } : {}, clock: true })
    try {
      if (run === 'later') {
        // a run with a good host stores the settings; the next runs' host then misbehaves
        await client.goto('/studyUse')
        await client.waitForRequests('keyword!list.action')
        // An init script runs in every document loaded from now on, so the fault holds for each
        // address below and for the final walk through the screens.
        await client.page.addInitScript((mode) => {
          window.__standInHost!.info = mode
        }, info)
      }
      for (const { address, operations, others = [] } of refreshFirst) {
        // All addresses share one client, and getMessageByLabelCode.action is asked at two of
        // them, so each round subtracts what was sent before it.
        const seen = new Map(operations.map(([op]) => [op, client.requestsTo(op).length]))
        const seenOthers = new Map(others.map((op) => [op, client.requestsTo(op).length]))
        await client.page.goto('about:blank')
        await client.goto(address)
        // past the screen's delays and the host's answers: what has not been sent by then is not sent
        await client.quiet(address === '/studyUse' ? 1600 : 700)
        // start-up asks the host, and every refresh-first call asks it anew
        expect(await infoCalls(client), address).toBeGreaterThanOrEqual(1 + operations.length)
        // On a later run with a failing host, sendAlways operations go out with the stored
        // settings and sendOnTrue ones stay unsent. In the other three combinations neither kind
        // is sent.
        for (const [op, refresh] of operations) {
          const sent = client.requestsTo(op).length - seen.get(op)!
          // with nothing stored a request has nowhere to go; a never-answering host holds every refresh-first request
          const expected = run === 'first' || info === 'never' || refresh === 'sendOnTrue' ? 0 : 1
          // Nothing sent is checked exactly, while a request that does go out may be repeated, so
          // one is the lower bound.
          if (expected === 0) expect(sent, `${address} ${op}`).toBe(0)
          else expect(sent, `${address} ${op}`).toBeGreaterThanOrEqual(1)
        }
        for (const op of others) {
          // services without a refresh go out with the stored settings
          expect(client.requestsTo(op).length - seenOthers.get(op)!, `${address} ${op}`).toBe(run === 'later' ? 1 : 0)
        }
        expect(client.errors, address).toEqual([])
      }
      // Run last, while the host still misbehaves, to show that its faults leave navigation
      // usable.
      await notFrozen(client, expect)
      expect(client.errors).toEqual([])
    } finally {
      await client.close()
    }
  })
})
