import { afterAll, describe, inject, it, type ExpectStatic } from 'vitest'
import { malformedCases, type MalformedCase } from '../../src/shell/testing/malformed'
import { sampleOf as sampleWith, showsOf, TRANSPORT, UNREADABLE, unreadableCases, WHOLE, type Sweep } from '../../src/testing/sweeps'
import { openClient, runStep, topScreen, type Client } from '../support/client'

/**
 * The cases only a browser can tell: faults of the transport, bodies the real fetch and JSON
 * parser refuse or read as no reply, and a reply that never comes. Every member-by-member case
 * runs in the jsdom sweep of the whole client (`src/testing/replySweep.ts`).
 */
export const BROWSER_CASES = new Set([...TRANSPORT, ...WHOLE, 'no answer'])

export type { Sweep }

/** The good reply of a sweep, asked of the test server over HTTP. */
export function sampleOf(sweep: Pick<Sweep, 'sample'>, expect: ExpectStatic): Promise<unknown> {
  const ask = async (path: string, params: Record<string, string | number>) => {
    const query = new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), token: inject('contentToken') })
    const response = await fetch(`${inject('contentUrl')}interfaceapi/${path}?${query}`, { method: 'POST' })
    expect(response.status).toBe(200)
    return response.json()
  }
  const file = async (path: string) => {
    const response = await fetch(`${inject('contentUrl')}${path}`)
    expect(response.status).toBe(200)
    return response.text()
  }
  return sampleWith(sweep, ask, file)
}

const routeOf = (address: string) => decodeURIComponent(address.split('/')[1]!)

async function open(client: Client, sweep: Sweep): Promise<void> {
  // a fresh load: the same address again would only be a change of the fragment
  await client.page.goto('about:blank')
  await client.goto(sweep.address)
  await topScreen(client.page).waitFor()
  for (const step of sweep.steps ?? []) await runStep(client, step)
}

async function expectLogged(expect: ExpectStatic, client: Client, from: number, texts: string[], startsWith: boolean, context: string) {
  for (const text of texts) {
    await expect
      .poll(() => client.logs.slice(from).some((line) => (startsWith ? line.startsWith(text) : line === text)), { message: `${context}: log "${text}"` })
      .toBe(true)
  }
}

/** Answers the operation's later pages with the case; page 1 (and a strip's page 0) come from the server. */
async function malformLaterPages(client: Client, sweep: Sweep, malformed: MalformedCase) {
  const origin = new URL(inject('contentUrl')).origin
  await client.page.route(
    (url) => url.origin === origin && url.pathname.endsWith(sweep.operation),
    async (route) => {
      if (Number(new URL(route.request().url()).searchParams.get(sweep.pageParam!)) <= 1) return route.continue()
      if (malformed.noAnswer) return
      await route.fulfill({ status: malformed.status ?? 200, body: malformed.body ?? '', contentType: 'application/json', headers: { 'access-control-allow-origin': '*' } })
    },
  )
}

/**
 * The browser's cases of one operation, each on a freshly loaded screen of one context: no
 * uncaught error, the screen stays, transport faults logged with the failure texts and leaving
 * the placeholders, bodies that are no reply logged as unreadable. Returns the cases run.
 */
export async function sweepEntry(sweep: Sweep, expect: ExpectStatic): Promise<number> {
  const sample = await sampleOf(sweep, expect)
  const shows = showsOf(sweep, sample)
  const cases = malformedCases(sample, { extended: true }).filter((c) => BROWSER_CASES.has(c.name))
  const unreadable = unreadableCases(sweep)
  const client = await openClient()
  const screen = topScreen(client.page)
  let run = 0
  try {
    // the good reply shows the marker, so its absence below means something
    if (shows) {
      await open(client, sweep)
      await expect.poll(() => screen.innerText(), { message: `${sweep.address}: good reply shows ${shows}` }).toContain(shows)
    }
    for (const malformed of cases) {
      const context = `${sweep.operation} on ${sweep.address}, case "${malformed.name}"`
      await client.page.unrouteAll({ behavior: 'ignoreErrors' })
      await client.malform(sweep.operation, malformed)
      const from = client.logs.length
      const seen = client.requestsTo(sweep.operation).length
      await open(client, sweep)
      await client.waitForRequests(sweep.operation, seen + 1)
      if (TRANSPORT.has(malformed.name)) await expectLogged(expect, client, from, sweep.failure, false, context)
      else if (unreadable.has(malformed.name)) await expectLogged(expect, client, from, [UNREADABLE], sweep.unreadableStartsWith ?? false, context)
      else if (!malformed.noAnswer) await client.waitForAnswers(sweep.operation, seen + 1)
      if (shows && (TRANSPORT.has(malformed.name) || malformed.noAnswer)) {
        expect(await screen.innerText(), `${context}: placeholders stay`).not.toContain(shows)
      }
      expect(await screen.getAttribute('data-route'), `${context}: screen stays`).toBe(routeOf(sweep.address))
      expect(client.errors, context).toEqual([])
      run++
    }
  } finally {
    await client.close()
  }
  return run
}

const visibleLines = async (client: Client) =>
  (await topScreen(client.page).locator('[data-screen-scroll]').innerText())
    .split('\n')
    .map((line) => line.trim())
    // the endless list's own line comes and goes
    .filter((line) => line && !line.startsWith('加载中'))

/**
 * Paged lists: page 1 good, the next page with the browser's cases: the rows shown stay, the
 * texts are logged, a failed page ends the loading, nothing is thrown. Returns the cases run.
 */
export async function sweepLaterPages(sweep: Sweep, expect: ExpectStatic): Promise<number> {
  const sample = await sampleOf(sweep, expect)
  const shows = showsOf(sweep, sample)
  const unreadable = unreadableCases(sweep, sweep.laterReads)
  const cases = malformedCases(sample, { extended: true }).filter((c) => BROWSER_CASES.has(c.name))
  const client = await openClient()
  const scroller = topScreen(client.page).locator('[data-screen-scroll]')
  let run = 0
  try {
    for (const malformed of cases) {
      const context = `${sweep.operation} page 2 on ${sweep.address}, case "${malformed.name}"`
      await client.page.unrouteAll({ behavior: 'ignoreErrors' })
      await malformLaterPages(client, sweep, malformed)
      await client.page.goto('about:blank')
      const laterPages = () => client.requestsTo(sweep.operation).filter((r) => Number(r.params.get(sweep.pageParam!)) > 1)
      const seenLater = laterPages().length
      const from = client.logs.length
      await open(client, sweep)
      if (shows) await expect.poll(() => topScreen(client.page).innerText(), { message: context }).toContain(shows)
      const before = await visibleLines(client)
      expect(before.length, context).toBeGreaterThan(0)
      await expect
        .poll(
          async () => {
            await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
            return laterPages().length
          },
          { message: `${context}: page 2 asked for` },
        )
        .toBeGreaterThan(seenLater)
      if (TRANSPORT.has(malformed.name)) await expectLogged(expect, client, from, sweep.failure, false, context)
      else if (unreadable.has(malformed.name)) await expectLogged(expect, client, from, [UNREADABLE], sweep.unreadableStartsWith ?? false, context)
      else if (!malformed.noAnswer) await client.waitForAnswers(sweep.operation, laterPages().length)
      const after = await visibleLines(client)
      expect(before.filter((line) => !after.includes(line)), `${context}: rows kept`).toEqual([])
      if (TRANSPORT.has(malformed.name)) {
        // a failed page ends the endless loading: its control is gone, and scrolling on asks for nothing more
        await topScreen(client.page).locator('.endless').waitFor({ state: 'detached' })
        const asked = laterPages().length
        await scroller.evaluate((el) => el.scrollTo(0, 0))
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await client.quiet()
        expect(laterPages().length, `${context}: no page after a failed one`).toBe(asked)
      }
      expect(client.errors, context).toEqual([])
      run++
    }
  } finally {
    await client.close()
  }
  return run
}

/** One concurrent test per sweep entry; prints the count of cases run for the report. */
export function describeSweeps(title: string, sweeps: Sweep[], run: typeof sweepEntry = sweepEntry): void {
  let total = 0
  afterAll(() => console.log(`malformed cases run in the browser (${title}): ${total}`))
  describe.concurrent(`malformed replies: ${title}`, () => {
    it.for(sweeps.map((sweep): [string, Sweep] => [`${sweep.operation} on ${sweep.address}`, sweep]))('%s', { timeout: 120_000 }, async ([, sweep], { expect }) => {
      const cases = await run(sweep, expect)
      expect(cases).toBeGreaterThan(2)
      total += cases
    })
  })
}
