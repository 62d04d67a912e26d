/*
 * Opens the app on one screen, then loads and warms up each screen in the route table, expecting
 * no request, log entry, app error or route change. Request and log counts taken once the app has
 * settled keep its start-up activity out of the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeTable } from './routeTable'
import { loadScreen } from './shell/screenComponent'
import { captureLogs } from './shell/testing/console'
import { warmUp } from './shell/warmUp'
import { network, openApp, type AppView, type Network } from './testing/app'
import { contentServer } from './testing/contentServer'

const server = await contentServer()

describe('every screen built out of sight', () => {
  const logs = captureLogs()
  let net: Network
  let app: AppView
  beforeEach(async () => {
    // Faked before the app opens, so timers it sets while starting are fake too; Date and promises
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    net = network(server)
    vi.stubGlobal('fetch', net.fetch)
    app = await openApp('/studyUse', net, server.token)
    await app.settle()
  })
  afterEach(() => {
    app.close()
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('builds without an error and asks the server for nothing, then or later', async () => {
    const asked = net.requests.length
    const logged = logs.length
    const failed: string[] = []
    for (const route of routeTable.values()) {
      await loadScreen(route)
      // Collected by name, so one run lists each screen whose warm-up returned a falsy value.
      if (!warmUp(route)) failed.push(route.name)
    }
    await app.settle(30_000)
    expect(failed).toEqual([])
    expect(net.requests.slice(asked).map((r) => r.url.pathname)).toEqual([])
    expect(logs.slice(logged)).toEqual([])
    expect(app.errors).toEqual([])
    expect(app.route()).toBe('studyUse')
  })
})
