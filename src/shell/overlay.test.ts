/*
 * Checks when the loading overlay appears and disappears, with fake timers moving the clock by
 * exact amounts. A show starts a delay, the end of the delay makes the overlay visible and starts
 * a limit, and a hide or a change of screen cancels what is pending. Each test gets a new overlay,
 * so no timer state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadingOverlay, SHOW_DELAY, SHOW_LIMIT } from './overlay'

describe('loading overlay', () => {
  let overlay: LoadingOverlay
  beforeEach(() => {
    vi.useFakeTimers()
    overlay = new LoadingOverlay()
  })
  afterEach(() => vi.useRealTimers())

  it('never shows for an answer within 500 ms', () => {
    overlay.show()
    vi.advanceTimersByTime(SHOW_DELAY - 1)
    overlay.hide()
    // Running on well past the delay proves that the hide cancelled the pending show and did not
    // merely come before it.
    vi.advanceTimersByTime(SHOW_LIMIT)
    expect(overlay.visible.value).toBe(false)
  })

  it('restarts the wait on each show', () => {
    overlay.show()
    vi.advanceTimersByTime(400)
    overlay.show()
    // The clock is at 800 ms: past the first show's deadline of 500, but short of the second's,
    // 400 + 500 = 900.
    vi.advanceTimersByTime(400)
    expect(overlay.visible.value).toBe(false)
    vi.advanceTimersByTime(100)
    expect(overlay.visible.value).toBe(true)
  })

  it('hides a failing request 10000 ms after it showed', () => {
    overlay.show()
    vi.advanceTimersByTime(SHOW_DELAY)
    expect(overlay.visible.value).toBe(true)
    vi.advanceTimersByTime(SHOW_LIMIT - 1)
    expect(overlay.visible.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(overlay.visible.value).toBe(false)
  })

  it('does not count signals: one hide ends it while another request still runs', () => {
    overlay.show()
    overlay.show()
    vi.advanceTimersByTime(SHOW_DELAY)
    overlay.hide()
    vi.advanceTimersByTime(SHOW_LIMIT)
    expect(overlay.visible.value).toBe(false)
  })

  it('a change of screen cancels a pending wait, and a later show still appears after 500 ms', () => {
    overlay.show()
    overlay.screenChanged()
    vi.advanceTimersByTime(SHOW_DELAY)
    expect(overlay.visible.value).toBe(false)
    overlay.show()
    vi.advanceTimersByTime(SHOW_DELAY)
    expect(overlay.visible.value).toBe(true)
  })

  it('a show while visible keeps it shown and starts the limit anew', () => {
    overlay.show()
    vi.advanceTimersByTime(SHOW_DELAY + 9000)
    overlay.show()
    // The second show comes at 9500 ms and the clock now stands at 19000. The first limit would
    // have ended at 10500; the new one runs from 10000, after the second delay, to 20000.
    vi.advanceTimersByTime(SHOW_DELAY + 9000)
    expect(overlay.visible.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(overlay.visible.value).toBe(false)
  })
})
