/*
 * Tests when calls to the native host may go through: `window.hostBridge` is set to unusable
 * values and then to a working fake, with the ready event sent by hand. The queue of waiting calls
 * lives in the bridge module and outlasts a test, hence the draining after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { exec, isReady, whenReady } from './bridge'
import { drainBridge, installHost } from './testing/host'

const hostReady = () => document.dispatchEvent(new Event('hostbridgeready'))
const setBridge = (value: unknown) => ((window as unknown as { hostBridge: unknown }).hostBridge = value)

describe('host bridge readiness', () => {
  afterEach(() => {
    drainBridge()
  })

  // what window.hostBridge reads as when server markup carries the name (a browser's named access), or a broken host
  it.each([
    ['an element named hostBridge', () => document.createElement('img')],
    ['an object without exec', () => ({})],
    ['exec that is not a function', () => ({ exec: 'UserInfoPlugin' })],
    ['null', () => null],
  ])('%s is not a ready bridge, and calls wait for the host', (_, value) => {
    setBridge(value())
    expect(isReady()).toBe(false)
    const run = vi.fn()
    whenReady(run)
    // An event without a usable bridge must leave both queue and listener in place; otherwise the
    // second event below would run nothing.
    hostReady()
    expect(run).not.toHaveBeenCalled()

    const host = installHost()
    hostReady()
    expect(run).toHaveBeenCalledOnce()
    exec('PageControlPlugin', 'dismissExistingController', () => {})
    expect(host.calls).toEqual([{ service: 'PageControlPlugin', action: 'dismissExistingController' }])
  })

  it('a bridge with exec is ready at once', () => {
    installHost()
    const run = vi.fn()
    whenReady(run)
    expect(isReady()).toBe(true)
    expect(run).toHaveBeenCalledOnce()
  })
})
