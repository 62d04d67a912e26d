import { afterAll, describe, inject, it, type ExpectStatic } from 'vitest'
import { malformedCases, type MalformedCase } from '../../src/shell/testing/malformed'
import { openClient, topScreen, type Client } from '../support/client'

export const UNREADABLE = '请求不成功：原因可能token失效/网络状态不佳'

/** Transport faults: the service's failure text (and the list's own) must be logged. */
const TRANSPORT = new Set(['HTTP 500', 'HTTP 401', 'not JSON', 'empty body'])
const WHOLE = ['empty object', 'JSON null', 'JSON array']

export interface Sweep {
  /** End of the request path, e.g. `keyword!list.action`. */
  operation: string
  /** Operation path after `interfaceapi/` and the parameters the screen sends, for the sample reply. */
  sample: { path: string; params: Record<string, string | number> }
  /** The screen that sends it. */
  address: string
  /** Taps that lead to the request after the screen opened. */
  steps?: (client: Client) => Promise<void>
  /** Members the screen reads (dotted paths of the sample); a reply without them is logged as unreadable. */
  reads: string[]
  /** What a later page's reply is read for, when less than `reads`. */
  laterReads?: string[]
  /** Whole-body cases logged as unreadable; empty object, JSON null and JSON array by default. */
  whole?: string[]
  /** The unreadable text, when the screen adds the error after it. */
  unreadableStartsWith?: boolean
  /** Logged on a transport fault (in this order). */
  failure: string[]
  /** A text that the good reply of this operation puts on the screen, and a failed one must not. */
  shows?: string | ((sample: unknown) => string)
  /** Paged lists: the page parameter; page 1 is answered well and later pages malformed. */
  pageParam?: 'page' | 'pno'
  /** The good reply, when it is not asked for with `sample`. */
  good?: unknown
  /** Extra cases of this sweep. */
  extra?: MalformedCase[]
}

export async function sampleOf(sweep: Sweep, expect: ExpectStatic): Promise<unknown> {
  if (sweep.good !== undefined) return sweep.good
  const query = new URLSearchParams({
    ...Object.fromEntries(Object.entries(sweep.sample.params).map(([k, v]) => [k, String(v)])),
    token: inject('contentToken'),
  })
  const response = await fetch(`${inject('contentUrl')}interfaceapi/${sweep.sample.path}?${query}`, { method: 'POST' })
  expect(response.status).toBe(200)
  return response.json()
}

const routeOf = (address: string) => decodeURIComponent(address.split('/')[1]!)
const browserNotice = (text: string) => text.startsWith('Failed to load resource')

function unreadableCases(sweep: Sweep, reads = sweep.reads): Set<string> {
  const names = new Set(sweep.whole ?? WHOLE)
  for (const path of reads) for (const kind of ['missing', 'null', 'wrong type']) names.add(`${path} ${kind}`)
  return names
}

async function open(client: Client, sweep: Sweep, operation = sweep.operation): Promise<number> {
  // counted once the last page is gone: its late requests are no answer to this case
  await client.page.goto('about:blank')
  const seen = client.requestsTo(operation).length
  await client.goto(sweep.address)
  await topScreen(client.page).waitFor()
  if (sweep.steps) await sweep.steps(client)
  return seen
}

async function expectLogged(expect: ExpectStatic, client: Client, from: number, texts: string[], startsWith: boolean, context: string) {
  for (const text of texts) {
    await expect
      .poll(() => client.logs.slice(from).some((line) => (startsWith ? line.startsWith(text) : line === text)), { message: `${context}: log "${text}"`, timeout: 8000 })
      .toBe(true)
  }
}

/**
 * Every malformed case of the operation, each on a freshly loaded screen of one context:
 * no uncaught error, the screen stays, transport faults logged with the failure texts and
 * leaving the placeholders, unreadable replies logged as such. Returns the cases run.
 */
export async function sweepEntry(sweep: Sweep, expect: ExpectStatic): Promise<number> {
  const sample = await sampleOf(sweep, expect)
  const shows = typeof sweep.shows === 'function' ? sweep.shows(sample) : sweep.shows
  const cases = [...malformedCases(sample, { extended: true }).filter((c) => !c.delayMs), ...(sweep.extra ?? [])]
  const unreadable = unreadableCases(sweep)
  for (const name of unreadable) expect(cases.map((c) => c.name), `${sweep.operation}: case ${name}`).toContain(name)
  const client = await openClient()
  const screen = topScreen(client.page)
  const route = routeOf(sweep.address)
  let run = 0
  try {
    // the good reply shows the marker, so its absence below means something
    if (shows) {
      await open(client, sweep)
      await expect.poll(() => screen.innerText(), { timeout: 10_000, message: `${sweep.address}: good reply shows ${shows}` }).toContain(shows)
    }
    for (const malformed of cases) {
      const context = `${sweep.operation} on ${sweep.address}, case "${malformed.name}"`
      await client.page.unrouteAll({ behavior: 'ignoreErrors' })
      await client.malform(sweep.operation, malformed)
      const from = client.logs.length
      const seen = await open(client, sweep)
      await client.waitForRequests(sweep.operation, seen + 1, malformed.noAnswer ? 3000 : 10_000).catch((error: unknown) => {
        // a request left hanging is not always reported in time; it needs no reading anyway
        if (!malformed.noAnswer) throw error
      })
      if (TRANSPORT.has(malformed.name)) await expectLogged(expect, client, from, sweep.failure, false, context)
      else if (unreadable.has(malformed.name)) await expectLogged(expect, client, from, [UNREADABLE], sweep.unreadableStartsWith ?? false, context)
      else await client.page.waitForTimeout(malformed.noAnswer ? 300 : 120)
      if (shows && (TRANSPORT.has(malformed.name) || malformed.noAnswer)) {
        expect(await screen.innerText(), `${context}: placeholders stay`).not.toContain(shows)
      }
      expect(await screen.getAttribute('data-route'), `${context}: screen stays`).toBe(route)
      expect(client.errors, context).toEqual([])
      run++
    }
  } finally {
    await client.close()
  }
  return run
}

/** Answers page 1 (and the strip's page 0) from the server and later pages with the case. */
async function malformLaterPages(client: Client, operation: string, pageParam: string, malformed: MalformedCase) {
  const origin = new URL(inject('contentUrl')).origin
  await client.page.route(
    (url) => url.origin === origin && url.pathname.endsWith(operation),
    async (route) => {
      const page = Number(new URL(route.request().url()).searchParams.get(pageParam))
      if (page <= 1) return route.continue()
      if (malformed.noAnswer) return
      await route.fulfill({ status: malformed.status ?? 200, body: malformed.body ?? '', contentType: 'application/json', headers: { 'access-control-allow-origin': '*' } })
    },
  )
}

const visibleLines = async (client: Client) =>
  (await topScreen(client.page).locator('[data-screen-scroll]').innerText())
    .split('\n')
    .map((line) => line.trim())
    // the endless list's own line comes and goes
    .filter((line) => line && !line.startsWith('加载中'))

/**
 * Paged lists: page 1 good, the next page malformed (the failure and unreadable kinds):
 * the rows shown stay, the texts are logged, nothing is thrown. Returns the cases run.
 */
export async function sweepLaterPages(sweep: Sweep, expect: ExpectStatic): Promise<number> {
  const pageParam = sweep.pageParam!
  const sample = await sampleOf(sweep, expect)
  const shows = typeof sweep.shows === 'function' ? sweep.shows(sample) : sweep.shows
  const unreadable = unreadableCases(sweep, sweep.laterReads)
  const cases = malformedCases(sample, { extended: true }).filter((c) => TRANSPORT.has(c.name) || unreadable.has(c.name) || c.noAnswer)
  const client = await openClient()
  let run = 0
  try {
    for (const malformed of cases) {
      const context = `${sweep.operation} page 2 on ${sweep.address}, case "${malformed.name}"`
      await client.page.unrouteAll({ behavior: 'ignoreErrors' })
      await malformLaterPages(client, sweep.operation, pageParam, malformed)
      const laterPages = () => client.requestsTo(sweep.operation).filter((r) => Number(r.params.get(pageParam)) > 1).length
      await client.page.goto('about:blank')
      const seenLater = laterPages()
      const from = client.logs.length
      await open(client, sweep)
      if (shows) await expect.poll(() => topScreen(client.page).innerText(), { timeout: 10_000, message: context }).toContain(shows)
      const before = await visibleLines(client)
      expect(before.length, context).toBeGreaterThan(0)
      await expect
        .poll(
          async () => {
            await topScreen(client.page).locator('[data-screen-scroll]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
            return laterPages()
          },
          { timeout: 10_000, message: `${context}: page 2 asked for` },
        )
        .toBeGreaterThan(seenLater)
      if (TRANSPORT.has(malformed.name)) await expectLogged(expect, client, from, sweep.failure, false, context)
      else if (unreadable.has(malformed.name)) await expectLogged(expect, client, from, [UNREADABLE], sweep.unreadableStartsWith ?? false, context)
      else await client.page.waitForTimeout(300)
      const after = await visibleLines(client)
      expect(before.filter((line) => !after.includes(line)), `${context}: rows kept`).toEqual([])
      if (TRANSPORT.has(malformed.name)) {
        // a failed page ends the endless loading: scrolling on asks for nothing more
        const asked = laterPages()
        await topScreen(client.page).locator('[data-screen-scroll]').evaluate((el) => el.scrollTo(0, 0))
        await topScreen(client.page).locator('[data-screen-scroll]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await client.page.waitForTimeout(400)
        expect(laterPages(), `${context}: no page after a failed one`).toBe(asked)
      }
      expect(client.errors, context).toEqual([])
      run++
    }
  } finally {
    await client.close()
  }
  return run
}

/** Logs from the run that are not the browser's own notices. */
export const clientLogs = (client: Client) => client.logs.filter((text) => !browserNotice(text))

/** One concurrent test per sweep entry; prints the count of cases run for the report. */
export function describeSweeps(title: string, sweeps: Sweep[], run: typeof sweepEntry = sweepEntry): void {
  let total = 0
  afterAll(() => console.log(`malformed cases run (${title}): ${total}`))
  describe.concurrent(`malformed replies: ${title}`, () => {
    it.for(sweeps.map((sweep): [string, Sweep] => [`${sweep.operation} on ${sweep.address}`, sweep]))('%s', { timeout: 170_000 }, async ([, sweep], { expect }) => {
      const cases = await run(sweep, expect)
      expect(cases).toBeGreaterThan(5)
      total += cases
    })
  })
}
