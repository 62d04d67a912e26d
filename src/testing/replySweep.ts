/*
 * Turns a table of sweeps into a vitest suite. The good samples and the malformed cases are worked
 * out before `describe` is called, because `it.each` needs its rows while tests are being
 * collected. Each test then opens the app on fake timers with a new fake network, diverts the
 * swept operation through `net.answer`, and checks logs, text, route, title and errors. `logs`,
 * `net` and `app` are shared between hooks and tests, so `net.answer` has to be set before `open`
 * sends the first request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installScrollGeometry, loadScreens, network, openApp, type AppView, type Network } from './app'
import { captureLogs } from '../shell/testing/console'
import { contentServer } from './contentServer'
import { malformedCases, type MalformedCase } from '../shell/testing/malformed'
import { sampleOf, showsOf, TRANSPORT, UNREADABLE, unreadableCases, type Sweep } from './sweeps'

/**
 * A Set keeps first occurrences in order, so a fault logged as a, b, a, b compares equal to a
 * `failure` of a, b.
 */
const failureLogs = (sweep: Sweep, lines: string[]) => (sweep.sentTwice ? [...new Set(lines)] : lines)
/**
 * The address starts with a slash, so item 0 of the split is empty: `/illDetailFirst/1/JB0001`
 * gives `illDetailFirst`.
 */
const routeOf = (address: string) => decodeURIComponent(address.split('/')[1]!)

interface Prepared {
  sweep: Sweep
  label: string
  good: unknown
  /**
   * Undefined when the sweep names no text; the checks on shown text and the whole late-reply test
   * are then left out.
   */
  shows: string | undefined
  cases: MalformedCase[]
  unreadable: Set<string>
  /**
   * The part of `cases` repeated on page 2: transport faults, replies unreadable there, and no
   * answer. Empty without a `pageParam`.
   */
  later: MalformedCase[]
  laterUnreadable: Set<string>
}

/**
 * The whole client in jsdom against every malformed reply of each operation of the table, the
 * stand-in server answering everything else: on the first request, on a later page, and a good
 * reply 10 s late. Call with `await` at the top of a test file.
 */
export async function describeReplySweeps(title: string, sweeps: Sweep[]): Promise<void> {
  const server = await contentServer()
  const prepared: Prepared[] = []
  for (const sweep of sweeps) {
    const good = await sampleOf(sweep, server.ask, server.file)
    // Generated cases with a delay are dropped here, as the late reply has its own test below;
    // `extra` cases are added unfiltered.
    const cases = [...malformedCases(good, { extended: true }).filter((c) => !c.delayMs), ...(sweep.extra ?? [])]
    const unreadable = unreadableCases(sweep)
    // Without `laterReads` the argument is undefined, so the default parameter falls back to
    // `reads`.
    const laterUnreadable = unreadableCases(sweep, sweep.laterReads)
    prepared.push({
      sweep,
      label: `${sweep.operation} on ${sweep.address}`,
      good,
      shows: showsOf(sweep, good),
      cases,
      unreadable,
      later: sweep.pageParam ? cases.filter((c) => TRANSPORT.has(c.name) || laterUnreadable.has(c.name) || c.noAnswer) : [],
      laterUnreadable,
    })
  }

  // a thousand rows of server HTML take a while in jsdom
  describe(`replies: ${title}`, { timeout: 60_000 }, () => {
    const logs = captureLogs()
    let net: Network
    let app: AppView | undefined
    let restoreScroll: () => void
    beforeAll(async () => {
      restoreScroll = installScrollGeometry()
      await loadScreens()
    })
    afterAll(async () => {
      restoreScroll()
      await server.done()
    })
    beforeEach(() => {
      // Only these timer functions are faked; Date and microtasks stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      net = network(server)
      vi.stubGlobal('fetch', net.fetch)
    })
    // The app is closed while the stubbed fetch and fake timers are still in place. Clearing `app`
    // keeps a test whose opening fails from closing the previous one again.
    afterEach(() => {
      app?.close()
      app = undefined
      vi.unstubAllGlobals()
      vi.useRealTimers()
    })

    /** Opens the screen, takes its steps, and lets everything land. */
    const open = async (sweep: Sweep) => {
      // Settling before the steps lets the first replies render what the steps click on.
      app = await openApp(sweep.address, net, server.token, sweep.locals)
      await app.settle()
      if (sweep.steps) {
        for (const step of sweep.steps) await app.step(step)
        await app.settle()
      }
      return app
    }
    const sent = (sweep: Sweep) => net.requestsTo(sweep.operation).length
    // `failure` is an array, so this matches whole lines: an empty entry allows an empty line, not
    // every line.
    const allowed = (sweep: Sweep, line: string) =>
      sweep.failure.includes(line) || line === UNREADABLE || (!!sweep.unreadableStartsWith && line.startsWith(UNREADABLE))
    // An exact text, where the sweep gives one for this case, takes precedence over the general
    // match by prefix or equality.
    const unreadableLogged = (p: Prepared, name: string) => {
      const exact = p.sweep.unreadableTexts?.[name]
      if (exact) return logs.includes(exact)
      return logs.some((line) => (p.sweep.unreadableStartsWith ? line.startsWith(UNREADABLE) : line === UNREADABLE))
    }

    describe.each(prepared.map((p): [string, Prepared] => [p.label, p]))('%s', (_label, p) => {
      const { sweep } = p
      // Stays empty if the good-reply test fails or is not run; the title comparison is then
      // skipped.
      let goodTitle = ''

      it('the good reply shows, logs nothing', async () => {
        const view = await open(sweep)
        expect(sent(sweep)).toBeGreaterThan(0)
        if (p.shows) expect(view.text()).toContain(p.shows)
        expect(logs).toEqual([])
        expect(view.errors).toEqual([])
        goodTitle = view.title()
      })

      it.each(p.cases)('$name', async (malformed) => {
        net.answer = (url) => (url.pathname.endsWith(sweep.operation) ? malformed : undefined)
        const view = await open(sweep)
        expect(sent(sweep), 'the operation is sent').toBeGreaterThan(0)
        // Transport faults must log exactly `failure`, in order; unreadable cases need at least
        // one matching line. Other cases may log nothing, and the next check limits them all to
        // allowed lines.
        if (TRANSPORT.has(malformed.name)) expect(failureLogs(sweep, logs), 'the failure texts, nothing else').toEqual(sweep.failure)
        else if (p.unreadable.has(malformed.name)) expect(unreadableLogged(p, malformed.name), `logged as unreadable: ${logs.join(' | ')}`).toBe(true)
        expect(logs.filter((line) => !allowed(sweep, line)), 'only the screen’s own texts').toEqual([])
        const shown = view.text()
        if (p.shows && (TRANSPORT.has(malformed.name) || malformed.noAnswer)) expect(shown, 'placeholders stay').not.toContain(p.shows)
        expect(view.route(), 'the screen stays').toBe(routeOf(sweep.address))
        if (goodTitle) expect(view.title()).toBe(goodTitle)
        expect(shown, 'no raw value on the screen').not.toMatch(/undefined|\[object Object\]/)
        expect(view.errors).toEqual([])
      })

      if (sweep.pageParam) {
        const param = sweep.pageParam
        // A missing parameter reads as Number(null), which is 0, so it counts as the first page.
        const isLater = (url: URL) => Number(url.searchParams.get(param)) > 1
        it.each(p.later)('page 2: $name', async (malformed) => {
          net.answer = (url) => (url.pathname.endsWith(sweep.operation) && isLater(url) ? malformed : undefined)
          const view = await open(sweep)
          if (p.shows) expect(view.text()).toContain(p.shows)
          const before = view.lines()
          expect(before.length).toBeGreaterThan(0)
          const later = () => net.requestsTo(sweep.operation, isLater).length
          expect(later(), 'no page 2 before the end is reached').toBe(0)
          await view.scroll('end')
          await view.settle()
          expect(later(), 'page 2 asked for').toBeGreaterThan(0)
          if (TRANSPORT.has(malformed.name)) expect(failureLogs(sweep, logs), 'the failure texts').toEqual(sweep.failure)
          else if (p.laterUnreadable.has(malformed.name)) expect(unreadableLogged(p, malformed.name), `logged as unreadable: ${logs.join(' | ')}`).toBe(true)
          expect(logs.filter((line) => !allowed(sweep, line))).toEqual([])
          // Collects the lines shown before scrolling that have since vanished; new lines are
          // allowed.
          expect(before.filter((line) => !view.lines().includes(line)), 'rows kept').toEqual([])
          if (TRANSPORT.has(malformed.name)) {
            // a failed page ends the endless loading: scrolling on asks for nothing more
            await view.scroll('top')
            await view.scroll('end')
            await view.settle(400)
            expect(later(), 'no page after a failed one').toBe(1)
          }
          expect(view.errors).toEqual([])
        })
      }

      if (p.shows) {
        it('a good reply 10 s late still lands, without a retry', async () => {
          // A file sample is already text; stringifying it would wrap it in quotes.
          const body = typeof p.good === 'string' ? p.good : JSON.stringify(p.good)
          net.answer = (url) => (url.pathname.endsWith(sweep.operation) ? { name: '10 s delay', delayMs: 10_000, body } : undefined)
          const view = await open(sweep)
          const asked = sent(sweep)
          expect(asked).toBeGreaterThan(0)
          await view.settle(3000)
          expect(view.text(), 'still waiting: the placeholders stay').not.toContain(p.shows)
          // With the 3 s above this makes 11 s, past the 10 s delay.
          await view.settle(8000)
          expect(view.text()).toContain(p.shows)
          expect(sent(sweep), 'no retry while waiting').toBe(asked)
          expect(view.errors).toEqual([])
        })
      }
    })
  })
}
