/*
 * Checks when the top screen's address reaches the URL fragment. A move only notes the address
 * and, if none is waiting, queues two writers: one after the next frame, one after 100 ms.
 * Whichever runs first writes the latest address, and the other finds nothing to do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation } from './stack'

describe('the fragment', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    history.replaceState(null, '', '#/studyUse')
    navigation.start('/studyUse')
    // Runs out any write queued by the start, so the test's first move queues writers afresh.
    vi.runAllTimers()
  })
  afterEach(() => {
    // a write left waiting would hold back the next test's
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('names the top screen after its first frame, without a history entry', () => {
    const entries = history.length
    navigation.open('productDecoration', { id: '123' })
    expect(location.hash).toBe('#/studyUse')
    vi.advanceTimersToNextFrame()
    // The frame callback only queues a zero-delay timer, so the write needs this second step.
    vi.advanceTimersToNextTimer()
    expect(location.hash).toBe('#/productDecoration/123')
    expect(history.length).toBe(entries)
  })

  it('takes the last of several quick moves, once', () => {
    const replace = vi.spyOn(history, 'replaceState')
    navigation.open('productDecoration', { id: '1' })
    navigation.open('productList_search', { pls: '感冒' })
    navigation.back()
    vi.runAllTimers()
    // The second and third moves just replace the waiting address.
    expect(replace).toHaveBeenCalledTimes(1)
    expect(location.hash).toBe('#/productDecoration/1')
    replace.mockRestore()
  })

  it('is written on a page that draws no frame', () => {
    vi.stubGlobal('requestAnimationFrame', () => 0)
    navigation.open('productDecoration', { id: '7' })
    vi.advanceTimersByTime(100)
    expect(location.hash).toBe('#/productDecoration/7')
  })
})
