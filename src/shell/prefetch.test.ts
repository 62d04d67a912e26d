/*
 * Checks the background fetching of screens against a small route table placed in the document,
 * with lazy screens that count how often they are loaded and built. Each test starts a navigation
 * on `pf-home`, hands it to `prefetchReachable`, and moves fake timers past the quiet period step
 * by step. The test fires the load and error events of the prefetch links itself, so it decides
 * when a file has come. Modules, table and links are renewed around each test, because the counts
 * would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import type * as Prefetch from './prefetch'
import type * as Requests from './request'
import type * as Stack from './navigation'
import { plain, type RouteDef } from './routes'

// the request counters and the page's table are the module's own: a fresh copy for each test, so
// that requests other test files left in flight do not count here
let prefetch: typeof Prefetch
let requests: typeof Requests
let stack: typeof Stack

const Screen = defineComponent({ render: () => null })

/** A lazy screen that counts its builds. */
function lazy(name: string) {
  const built = { count: 0 }
  // `void` keeps `setup` from returning the number; the count goes up once per created instance,
  // apart from the calls of `load`.
  const Counted = { setup: () => void built.count++, render: () => null }
  const load = vi.fn(() => Promise.resolve({ default: Counted as Component }))
  return { route: { name, params: [], title: name, back: plain, screen: load } satisfies RouteDef, load, built }
}

// home opens a and b; a opens b and c. Names the client does not use, so no real screen meets this table.
const FILES = ['assets/a.js', 'assets/a.css', 'assets/b.js', 'assets/c.js']
/**
 * Each route holds two lists: positions in `FILES` of its own files, then the names of the routes
 * it opens. For `pf-a`, `[0, 1]` means a.js and a.css.
 */
const TABLE = { files: FILES, routes: { 'pf-home': [[], ['pf-a', 'pf-b']], 'pf-a': [[0, 1], ['pf-b', 'pf-c']], 'pf-b': [[2], []], 'pf-c': [[3], []] } }

const prefetchLinks = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')]

describe('the background fetch of the screens the top screen opens', () => {
  let screens: ReturnType<typeof lazy>[]
  let routes: Map<string, RouteDef>
  beforeEach(async () => {
    // This has to come before the imports, which would otherwise return the modules already
    // loaded, with their old state.
    vi.resetModules()
    prefetch = await import('./prefetch')
    requests = await import('./request')
    stack = await import('./navigation')
    vi.useFakeTimers()
    const data = document.createElement('script')
    data.type = 'application/json'
    data.id = 'screen-files'
    data.textContent = JSON.stringify(TABLE)
    document.body.append(data)
    screens = ['pf-a', 'pf-b', 'pf-c'].map(lazy)
    routes = new Map<string, RouteDef>([['pf-home', { name: 'pf-home', params: [], title: '', back: plain, screen: Screen }], ...screens.map((s): [string, RouteDef] => [s.route.name, s.route])])
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    // The document is shared by the tests, so a leftover table or link would falsify the next
    // test's lookups and link counts.
    document.getElementById('screen-files')?.remove()
    prefetchLinks().forEach((link) => link.remove())
  })

  // `it.for` passes each row as one array, hence the destructuring in the callback. `saveData` is
  // enough by itself, and of the connection types listed only the two 2g ones count.
  it.for([
    [undefined, false],
    [{}, false],
    [{ saveData: true }, true],
    [{ saveData: false, effectiveType: '4g' }, false],
    [{ effectiveType: '3g' }, false],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
  ] as const)('counts %j as sparing: %s', ([connection, spared]) => {
    expect(prefetch.sparing(connection)).toBe(spared)
  })

  it('fetches one file at a time, never beside a content request, then runs and builds each screen once', async () => {
    // Makes token lists report support for whatever is asked, independent of what the test DOM
    // knows.
    vi.spyOn(DOMTokenList.prototype, 'supports').mockReturnValue(true)
    let answer!: (response: Response) => void
    // The response is held until `answer` is called, which keeps a content request in flight for
    // as long as the test needs.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((done) => (answer = done))))
    let answered = false
    requests.getDocument('http://server/x', () => (answered = true))

    const navigation = new stack.Navigation(routes)
    navigation.start('/pf-home')
    prefetch.prefetchReachable(navigation, routes)
    await vi.advanceTimersByTimeAsync(5000)
    expect(prefetchLinks()).toEqual([])

    answer(new Response('{}'))
    await vi.waitFor(() => expect(answered).toBe(true))
    // The quiet period starts over with the answer: 100 ms before its end there is still no link,
    // and 400 ms later, 300 ms past it, there is the first.
    await vi.advanceTimersByTimeAsync(prefetch.QUIET_MS - 100)
    expect(prefetchLinks()).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    // a's script first, alone, until it has come
    expect(prefetchLinks().map((l) => l.getAttribute('href'))).toEqual([new URL('assets/a.js', document.baseURI).href])
    // Time alone does not move the queue on; the second file waits for the load event of the
    // first.
    await vi.advanceTimersByTimeAsync(2000)
    expect(prefetchLinks()).toHaveLength(1)
    prefetchLinks()[0]!.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(prefetch.QUIET_MS + 300)
    expect(prefetchLinks()).toHaveLength(2)
    // A failed file counts as finished too: the screen is still loaded in the step after it.
    prefetchLinks()[1]!.dispatchEvent(new Event('error'))
    await vi.advanceTimersByTimeAsync(prefetch.QUIET_MS + 300)
    expect(screens[0]!.load).toHaveBeenCalledTimes(1)
    prefetchLinks().forEach((link) => link.dispatchEvent(new Event('load')))
    await vi.advanceTimersByTimeAsync(prefetch.QUIET_MS + 300)
    expect(screens[1]!.load).toHaveBeenCalledTimes(1)
    // each built once out of sight, after its code had come
    await vi.advanceTimersByTimeAsync(prefetch.QUIET_MS + 300)
    // c stays at 0 because `pf-home` does not open it. Only the screens one step from the top
    // screen are fetched, not those that `pf-a` opens in turn.
    expect(screens.map((s) => s.built.count)).toEqual([1, 1, 0])

    // a opens b again and c: only c is new
    navigation.open('pf-a')
    // Fetching, loading and building c take separate quiet periods, so several rounds are played,
    // each finishing the links that are out.
    for (let i = 0; i < 5; i++) {
      prefetchLinks().forEach((link) => link.dispatchEvent(new Event('load')))
      await vi.advanceTimersByTimeAsync(prefetch.QUIET_MS + 300)
    }
    expect(screens.map((s) => s.load.mock.calls.length)).toEqual([1, 1, 1])
    expect(screens.map((s) => s.built.count)).toEqual([1, 1, 1])
  })

  it('leaves a screen just opened alone: nothing is fetched or run until it has been quiet a while', async () => {
    vi.spyOn(DOMTokenList.prototype, 'supports').mockReturnValue(true)
    const navigation = new stack.Navigation(routes)
    navigation.start('/pf-home')
    prefetch.prefetchReachable(navigation, routes)
    for (let i = 0; i < 4; i++) {
      prefetchLinks().forEach((link) => link.dispatchEvent(new Event('load')))
      await vi.advanceTimersByTimeAsync(prefetch.QUIET_MS + 300)
    }
    expect(screens.map((s) => s.load.mock.calls.length)).toEqual([1, 1, 0])
    // Finished links stay in the head, so new ones are told apart by their position after this
    // count.
    const linked = prefetchLinks().length

    navigation.open('pf-a')
    // Opening a screen starts the quiet period anew. Once it has passed, c.js is the only
    // addition, as the files of b were already fetched for `pf-home`.
    await vi.advanceTimersByTimeAsync(prefetch.QUIET_MS - 100)
    expect(prefetchLinks()).toHaveLength(linked)
    await vi.advanceTimersByTimeAsync(400)
    expect(prefetchLinks().map((l) => l.getAttribute('href')).slice(linked)).toEqual([new URL('assets/c.js', document.baseURI).href])
  })

  it('fetches nothing on a connection that saves data', async () => {
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { connection: { saveData: true } }))
    const navigation = new stack.Navigation(routes)
    navigation.start('/pf-home')
    prefetch.prefetchReachable(navigation, routes)
    await vi.advanceTimersByTimeAsync(10_000)
    // Saving data holds back all three stages: no link, no load of a screen's code and no build.
    expect(screens.map((s) => s.load.mock.calls.length)).toEqual([0, 0, 0])
    expect(screens.map((s) => s.built.count)).toEqual([0, 0, 0])
    expect(prefetchLinks()).toEqual([])
  })
})
