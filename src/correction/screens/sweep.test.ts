/*
 * Runs one filled-in report through the real `saveAdvice` and `useDealWrong` for each malformed
 * reply, with only `fetch`, the overlay, the thumbnails and navigation replaced. Whatever comes
 * back, the screen must show no popup, raise no alert, stay where it is and keep the text. The
 * `events` array collects the screen's outward calls in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { Locals } from '../../shell/locals'
import { UNREADABLE } from '../../shell/decode'
import { captureLogs } from '../../shell/testing/console'
import { fakeFetch, malformedCases } from '../../shell/testing/malformed'
import { saveAdviceService } from '../services'
import { useDealWrong } from './useDealWrong'

describe('correction report against malformed replies', () => {
  const logs = captureLogs()
  beforeEach(() => {
    Locals.set('URL', 'http://test/')
    Locals.set('Token', 't')
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  // the stand-in server's own reply is this one
  it.each(malformedCases({ success: true }, { extended: true }).filter((c) => !c.delayMs))('$name: no error, no thanks, everything kept', async (malformed) => {
    vi.stubGlobal('fetch', fakeFetch(() => malformed).fetch)
    const events: string[] = []
    const scope = effectScope()
    const screen = scope.run(() =>
      useDealWrong({
        params: { id: '1', title: 't', module: '2' },
        saveAdvice: saveAdviceService.saveAdvice,
        back: () => events.push('back'),
        alert: () => events.push('alert'),
        overlay: { show: () => events.push('show'), hide: () => events.push('hide'), visible: ref(false) },
        thumbs: { create: () => 'blob:x', revoke: () => {} },
      }),
    )!
    screen.content.value = '内容'
    screen.submit()
    // Real timers are in use, so this pause lets the fetch and body promises settle; cases with a
    // delay are filtered out above because they would outlast it.
    await new Promise((done) => setTimeout(done, 10))
    expect(screen.popup.value).toBeUndefined()
    // Overlay calls differ by case and are checked separately; any `back` or `alert` left here
    // fails the test.
    expect(events.filter((e) => e !== 'show' && e !== 'hide')).toEqual([])
    // a status-200 answer hides the overlay and is told as unreadable; nothing else is logged
    const answered200 = !malformed.noAnswer && (malformed.status ?? 200) === 200
    // Other statuses and missing answers return from `received` before `hide`, leaving the overlay
    // to its own limit.
    expect(events.includes('hide')).toBe(answered200)
    expect(logs).toEqual(answered200 ? [UNREADABLE] : [])
    expect(screen.content.value).toBe('内容')
    scope.stop()
  })
})
