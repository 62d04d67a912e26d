import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import type { StandInBridge, StandInHostConfig } from './standInHost'

/**
 * Read as text because the script exports nothing: it hangs its functions on the `window` it
 * finds.
 */
const source = readFileSync(new URL('./standInHost.js', import.meta.url), 'utf8')

/** A page of its own for the script: window, document events and the clock are the test's. */
function page() {
  const listeners = new Map<string, Array<() => void>>()
  const dispatched: string[] = []
  const timers: Array<{ ms: number; run: () => void }> = []
  const window: Record<string, unknown> = {}
  const document = {
    addEventListener: (name: string, listener: () => void) => listeners.set(name, [...(listeners.get(name) ?? []), listener]),
    dispatchEvent: (event: { type: string }) => {
      // Noted before the listeners run, so an event dispatched from inside a listener is listed
      // after the one that caused it.
      dispatched.push(event.type)
      for (const listener of listeners.get(event.type) ?? []) listener()
    },
  }
  class Event {
    constructor(readonly type: string) {}
  }
  // The script sees these four names and the language's built-ins, so reaching for another browser
  // global would throw here.
  runInNewContext(source, { window, document, Event, setTimeout: (run: () => void, ms: number) => timers.push({ ms, run }) })
  const install = (config: StandInHostConfig) => (window.installStandInHost as (c: StandInHostConfig) => StandInBridge)(config)
  return { window, document, dispatched, timers, install }
}

/** Calls the bridge and says what came back. */
function call(bridge: StandInBridge, service: string, action: string) {
  // The array is returned at once and filled by the callbacks, so an answer that comes later still
  // appears in it.
  const got: Array<[string, unknown]> = []
  bridge.exec(service, action, [], (result) => got.push(['success', result]), (error) => got.push(['failure', error]))
  return got
}

const RECORD = { token: 't-1', baseUrl: 'http://content.test/' }
const INFO: [string, string] = ['UserInfoPlugin', 'getInfoDict']
const DISMISS: [string, string] = ['PageControlPlugin', 'dismissExistingController']
const SCAN: [string, string] = ['SMQRReaderPlugin', 'qrCodeReader']

describe('the stand-in host', () => {
  it.each([
    ['getInfoDict answers the record', { info: 'answer', record: RECORD }, INFO, [['success', RECORD]], 'answered'],
    ['getInfoDict fails with the failure', { info: 'fail', failure: '宿主失败' }, INFO, [['failure', '宿主失败']], 'failed'],
    ['getInfoDict never answers', { info: 'never', record: RECORD }, INFO, [], 'unanswered'],
    ['a dismissal gets the answer', { info: 'answer', dismissAnswer: '已关闭' }, DISMISS, [['success', '已关闭']], 'answered'],
    ['a dismissal without an answer gets none', { info: 'answer' }, DISMISS, [], 'unanswered'],
    ['the scanner answers when others do', { info: 'answer', answerOthers: true }, SCAN, [['success', undefined]], 'answered'],
    ['the scanner stays unanswered otherwise', { info: 'answer' }, SCAN, [], 'unanswered'],
  ] as const)('%s', (_name, config, [service, action], expected, outcome) => {
    const onCall = vi.fn()
    const bridge = page().install({ ...config, onCall } as StandInHostConfig)
    expect(call(bridge, service, action)).toEqual(expected)
    expect(bridge.calls.map((c) => [c.service, c.action, c.outcome])).toEqual([[service, action, outcome]])
    // Calls that stay unanswered are reported too, so the count is one in every row.
    expect(onCall).toHaveBeenCalledTimes(1)
  })

  it('asks for the record where it is fetched, and fails with a refusal', async () => {
    const bridge = page().install({ info: 'answer', fetchRecord: () => Promise.resolve(RECORD) })
    const got = call(bridge, ...INFO)
    // A fetched record passes through a promise, so `got` is still empty right after the call and
    // has to be waited for.
    await vi.waitFor(() => expect(got).toEqual([['success', RECORD]]))
    const refusing = page().install({ info: 'answer', fetchRecord: () => Promise.reject('无配置') })
    const refused = call(refusing, ...INFO)
    await vi.waitFor(() => expect(refused).toEqual([['failure', '无配置']]))
  })

  it('reads its configuration at each call, and keeps it and the calls where a test reaches them', () => {
    const p = page()
    const bridge = p.install({ info: 'answer', record: RECORD })
    expect(p.window.hostBridge).toBe(bridge)
    ;(p.window.__standInHost as StandInHostConfig).info = 'fail'
    // The page holds the same configuration object, so the change above takes effect without a new
    // install. No `failure` was given, hence undefined.
    expect(call(bridge, ...INFO)).toEqual([['failure', undefined]])
    expect(p.window.__hostCalls).toBe(bridge.calls)
  })

  it('answers after its delay', () => {
    const p = page()
    const got = call(p.install({ info: 'answer', record: RECORD, delayMs: 5 }), ...INFO)
    // A delay above 0 goes through the stored timer; with 0 or none the answer would already be
    // here.
    expect(got).toEqual([])
    expect(p.timers.map((t) => t.ms)).toEqual([5])
    p.timers[0]!.run()
    expect(got).toEqual([['success', RECORD]])
  })

  it('becomes ready late: no bridge until the ready event, then hostbridgeready', () => {
    const p = page()
    p.install({ info: 'answer', record: RECORD, late: true })
    expect(p.window.hostBridge).toBeUndefined()
    p.document.dispatchEvent({ type: 'standinhost:ready' })
    expect(p.window.hostBridge).toBeDefined()
    // The second event is dispatched by the script after it sets the bridge, so its listeners find
    // `hostBridge` defined.
    expect(p.dispatched).toEqual(['standinhost:ready', 'hostbridgeready'])
  })
})
