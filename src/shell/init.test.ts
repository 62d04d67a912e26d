import { afterEach, describe, expect, it, vi } from 'vitest'
import { startUp } from './init'
import { Locals } from './locals'
import { captureLogs } from './testing/console'
import { drainBridge, installHost } from './testing/host'

type Globals = { hostBridge?: unknown; jsGoback?: unknown }
const globals = window as unknown as Globals

describe('start-up with globals shadowed by page markup', () => {
  const logs = captureLogs()
  afterEach(() => {
    drainBridge()
    delete globals.jsGoback
  })

  it('waits for the real bridge, then stores the settings and defines jsGoback over the element', () => {
    // what window.hostBridge and window.jsGoback read as when elements carry those ids
    const anchor = document.createElement('a')
    globals.hostBridge = document.createElement('img')
    globals.jsGoback = anchor
    const back = vi.fn()
    startUp(back)
    // The element is still in place and nothing is logged, so start-up's whole callback is
    // pending, not just its host call.
    expect(globals.jsGoback).toBe(anchor)
    expect(logs).toEqual([])

    const host = installHost({ answer: { token: 'fresh-token', baseUrl: 'http://fresh.test' } })
    document.dispatchEvent(new Event('hostbridgeready'))
    expect(host.calls).toEqual([{ service: 'UserInfoPlugin', action: 'getInfoDict' }])
    // The host's address came without a closing slash; `askHost` appends one before storing it, so
    // paths can be joined on directly.
    expect(Locals.get('URL')).toBe('http://fresh.test/')
    expect(Locals.get('Token')).toBe('fresh-token')
    expect(typeof globals.jsGoback).toBe('function')
    ;(globals.jsGoback as () => void)()
    expect(back).toHaveBeenCalledOnce()
    expect(host.calls).toHaveLength(1)
    expect(logs).toEqual([])
  })

  it('sets up the keyboard and the status bar where the host offers them, and copes where it offers part', () => {
    const calls: string[] = []
    window.Keyboard = { hideFormAccessoryBar: (hide) => calls.push(`accessory bar hidden: ${hide}`), disableScroll: (off) => calls.push(`scroll off: ${off}`) }
    // An empty object stands for a host offering part of the controls: the optional call on
    // `styleDefault` is skipped and start-up goes on.
    window.StatusBar = {}
    try {
      installHost()
      startUp(() => {})
      expect(calls).toEqual(['accessory bar hidden: true', 'scroll off: true'])
      window.StatusBar = { styleDefault: () => calls.push('status bar default') }
      startUp(() => {})
      // The first two entries belong to the earlier run, so the slice leaves what the second
      // `startUp` added.
      expect(calls.slice(2)).toEqual(['accessory bar hidden: true', 'scroll off: true', 'status bar default'])
    } finally {
      delete window.Keyboard
      delete window.StatusBar
    }
  })
})
