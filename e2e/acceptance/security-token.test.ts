/*
 * Starts a server with a random token, lets a browser client use it across the main screens, and
 * then searches what was left behind for that token. During the walk, the server log, the page's
 * HTML at each arrival and the addresses of requests carrying the token are collected; the
 * browser's stores are read at the end. Searches that expect nothing are paired with checks that
 * the token was used and that the stores and log have content, so an empty collection cannot pass
 * as a good result.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { describe, inject, it } from 'vitest'
import { createServer } from '../../server/app'
import { openClient, topScreen, type Client } from '../support/client'

/** Every IndexedDB record of the page as text: JSON for values, bytes as Latin-1 and UTF-8 text. */
async function indexedDbText(client: Client): Promise<{ stores: number; text: string }> {
  // The callback runs inside the page, so its helpers have to be defined within it, and only plain
  // data such as the count and the joined text can be returned.
  return client.page.evaluate(async () => {
    const parts: string[] = []
    let stores = 0
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer, so its offset and length are passed on;
        // otherwise neighbouring bytes would be read too.
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
        return String.fromCharCode(...bytes) + new TextDecoder().decode(bytes)
      }
      // A CryptoKey has no enumerable fields of its own and would turn into empty text in the
      // object branch, so it is handled first.
      if (value instanceof CryptoKey) return `CryptoKey(${value.type},${value.extractable})`
      if (Array.isArray(value)) return value.map(asText).join('|')
      if (value && typeof value === 'object') return Object.entries(value).map(([k, v]) => `${k}:${asText(v)}`).join('|')
      return String(value)
    }
    const request = <T,>(r: IDBRequest<T>) => new Promise<T>((done, fail) => ((r.onsuccess = () => done(r.result)), (r.onerror = () => fail(r.error))))
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await request(indexedDB.open(name))
      for (const storeName of db.objectStoreNames) {
        stores++
        const store = db.transaction(storeName, 'readonly').objectStore(storeName)
        // Keys are read as well as values, since text can sit in either. The second request is
        // issued straight after the first one's result, while the transaction is still active;
        // awaiting unrelated work in between would let it finish and make getAll throw.
        parts.push(asText(await request(store.getAllKeys())), asText(await request(store.getAll())))
      }
      db.close()
    }
    return { stores, text: parts.join('\n') }
  })
}

describe('the token stays secret', () => {
  it('a walk through every subsystem leaves the token in no log, page or store', { timeout: 120_000 }, async ({ expect }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'jxjy-token-'))
    // Sixteen random bytes give 32 hex digits, 39 characters with the prefix. None of them is
    // altered by URL or JSON encoding, so a plain text search finds the token in either form.
    const token = 'secret-' + randomBytes(16).toString('hex')
    let serverLog = ''
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        serverLog += chunk.toString()
        done()
      },
    })
    const { app } = await createServer({ dataDir, token, clientOrigins: [new URL(inject('clientUrl')).origin], logger: true, logStream })
    // Port 0 lets the system pick a free port, so the real one can be read only after listen has
    // finished.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
    const client = await openClient({ host: { baseUrl, token }, clock: true })
    const withToken: string[] = []
    client.page.on('request', (request) => {
      // Counts only requests to this server whose token parameter matches exactly; the total later
      // shows that the walk relied on the token.
      if (request.url().startsWith(baseUrl) && new URL(request.url()).searchParams.get('token') === token) withToken.push(request.url())
    })
    const pages: string[] = []
    const screen = () => topScreen(client.page)
    // Each step of the walk ends here. The route is polled first, then the page is given time to
    // settle, and only then is its HTML kept, so late content is part of the snapshot.
    const arrive = async (route: string) => {
      await expect.poll(() => screen().getAttribute('data-route'), { timeout: 10_000, message: `arrive at ${route}` }).toBe(route)
      // the screen's delayed requests, and everything their answers put on the page
      await client.quiet(700)
      await client.settled()
      pages.push(await client.page.content())
    }
    // Without exact, a part of the text is enough, as with 607007; exact is for names that could
    // also occur inside longer text.
    const tap = async (text: string, exact = false) => screen().getByText(text, { exact }).first().click()
    // a fresh start of the client at an address (the store is kept)
    const reopen = async (at: string) => {
      await client.page.goto('about:blank')
      await client.goto(at)
    }
    try {
      // home, a category, a product, its instructions, a correction report
      await client.goto('/studyUse')
      await expect.poll(() => screen().innerText()).toContain('布洛芬')
      await arrive('studyUse')
      await screen().getByRole('button', { name: '中西成药', exact: true }).click()
      await arrive('product_midWest')
      await tap('感冒用药', true)
      await arrive('productSon_midWest')
      await tap('607007')
      await arrive('productDecoration')
      await tap('感冒清热颗粒 12g×10袋 华康制药')
      await arrive('productDirections')
      await client.page.getByRole('button', { name: '纠错' }).locator('visible=true').click()
      await arrive('dealWrong')
      await screen().locator('textarea').fill('规格写错了')
      await client.page.getByRole('button', { name: '提交', exact: true }).click()
      await expect.poll(() => client.page.getByText('提交成功').isVisible()).toBe(true)
      await arrive('productDirections')
      // the disease library and a disease
      await reopen('/illDatabase')
      await tap('伤风,上呼吸道感染')
      await arrive('illDetailFirst')
      await tap('相关疾病')
      // information home and an article
      await reopen('/news')
      await tap('漏服，这些细节要知道')
      await arrive('newsDetail')
      // GSP and a document
      await reopen('/GSP')
      await tap('药品经营质量管理规范', true)
      await arrive('GSPNext')
      await reopen('/GSPDetail/1')
      await expect.poll(() => screen().innerText()).toContain('基本要求')
      await arrive('GSPDetail')
      // preservation and a prescription
      await reopen('/preserve')
      await tap('神疲乏力')
      await arrive('preserveDetail')
      await tap('黄芪炖鸡', true)
      await arrive('preserveProduct')

      // the walk really used the token
      expect(withToken.length).toBeGreaterThan(15)
      // This request comes from the test process, not the page, so it does not add to withToken.
      // It does carry the token in its address, and the log check further down covers whatever the
      // server writes about it.
      const reports = await fetch(`${baseUrl}reports.json?token=${token}`)
      expect(JSON.stringify(await reports.json())).toContain('规格写错了')

      expect(client.logs.filter((line) => line.includes(token))).toEqual([])
      expect(pages.filter((html) => html.includes(token))).toEqual([])
      expect(await client.page.content()).not.toContain(token)
      const local = await client.page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie)
      expect(local).not.toContain(token)
      const stored = await indexedDbText(client)
      expect(stored.text).not.toContain(token)
      // the token is kept (sealed) in IndexedDB, the base address in localStorage
      expect(stored.stores).toBeGreaterThan(0)
      // The stored text has to be longer than the token's 39 characters, so a nearly empty store
      // cannot satisfy the search above.
      expect(stored.text.length).toBeGreaterThan(token.length)
      expect(local).toContain(baseUrl)
      // Finding the interface path shows that requests really reached the captured log, which
      // gives the next line its meaning.
      expect(serverLog).toContain('interfaceapi/')
      expect(serverLog).not.toContain(token)
      expect(client.errors).toEqual([])
    } finally {
      // The browser goes first so that it sends nothing to a closing server, and the data
      // directory is removed only once the server using it has stopped.
      await client.close()
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
