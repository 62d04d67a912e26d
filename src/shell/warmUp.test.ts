/*
 * Checks that `warmUp` runs a screen's setup and mount without letting its requests or timers
 * outlive the call. `busyRoute` supplies a screen that counts its own activity, and a fake fetch
 * records what reaches the network. Each test then sends a request of its own, because the
 * switches `warmUp` flips for the build are global and must be back in place afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { getDocument, send } from './request'
import { plain, type RouteDef } from './routes'
import { useScreenActive } from './screenCore'
import { fakeFetch } from './testing/malformed'
import { flush, withStoredSettings } from './testing/services'
import { warmUp } from './warmUp'

/** A screen that asks the server at once, and again from a timer and a frame callback. */
function busyRoute() {
  const seen = { setups: 0, mounts: 0, later: 0, active: [] as boolean[] }
  const ask = () => send({ path: 'x.action', failure: '读取失败' }, () => {})
  const Screen = defineComponent({
    setup() {
      seen.setups++
      seen.active.push(useScreenActive().value)
      ask()
      getDocument('http://stored.test/page.html', () => {})
      setTimeout(() => {
        seen.later++
        ask()
      }, 300)
      requestAnimationFrame(() => {
        seen.later++
        ask()
      })
      onMounted(() => void seen.mounts++)
      return () => h('p', { class: 'busy' }, '内容')
    },
  })
  const route: RouteDef = { name: 'busy', params: ['code'], title: '标题', back: plain, screen: Screen }
  return { route, seen }
}

describe('a screen built out of sight', () => {
  const { logs } = withStoredSettings()

  it('builds the screen, but sends nothing and leaves no timer that would', async () => {
    const server = fakeFetch(() => ({ body: {} }))
    vi.stubGlobal('fetch', server.fetch)
    // Faked before `warmUp` runs, since it picks up the global timer functions at the moment of
    // the call; the screen's timers then sit on this clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const { route, seen } = busyRoute()
      const before = document.body.innerHTML
      expect(warmUp(route)).toBe(true)
      // Far past the screen's 300 ms timer and its next frame, so either one left uncancelled
      // would raise `later`.
      await vi.advanceTimersByTimeAsync(10_000)
      // `active` is false because the screen is built against a navigation stack that holds no
      // screens.
      expect(seen).toEqual({ setups: 1, mounts: 1, later: 0, active: [false] })
      expect(server.requests).toEqual([])
      expect(logs).toEqual([])
      expect(document.body.innerHTML).toBe(before)

      // afterwards the client sends and times as before
      let fired = false
      setTimeout(() => (fired = true), 10)
      send({ path: 'y.action' }, () => {})
      await vi.advanceTimersByTimeAsync(10)
      expect(fired).toBe(true)
    } finally {
      vi.useRealTimers()
    }
    // Needs the real clock back: `flush` waits on `setTimeout`, which nobody would advance on the
    // fake one.
    await flush()
    // The screen's `x.action` is absent even now, so it was dropped and not merely held back.
    expect(server.requests.map((url) => url.pathname)).toEqual(['/y.action'])
  })

  it('reports a screen that fails to build, without a word in the console', () => {
    const errors = vi.spyOn(console, 'error')
    const Broken = {
      setup() {
        throw new Error('no')
      },
    }
    expect(warmUp({ name: 'broken', params: [], title: '', back: plain, screen: Broken })).toBe(false)
    expect(errors).not.toHaveBeenCalled()
    expect(logs).toEqual([])
    // and the next send is not dropped
    const server = fakeFetch(() => ({ body: {} }))
    vi.stubGlobal('fetch', server.fetch)
    send({ path: 'z.action' }, () => {})
    return flush().then(() => expect(server.requests).toHaveLength(1))
  })
})
