/*
 * Drives `useDealWrong` without a component or network: `setUp` runs it in an effect scope, and
 * stopping that scope plays the part of leaving the screen. Each send is held in `sends` with its
 * answer callback, so a test decides when, and in which order, answers arrive. `events` records
 * the calls to navigation, alert and overlay, while a real `LoadingOverlay` supplies the
 * visibility that the double-tap guard reads. The submitting tests run on fake time, since both
 * the guard and the way back depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { UNREADABLE } from '../../shell/decode'
import { LoadingOverlay, SHOW_DELAY, SHOW_LIMIT } from '../../shell/overlay'
import { captureLogs } from '../../shell/testing/console'
import type { AdviceOutcome, AdviceReport } from '../records'
import { useDealWrong, WRONG_TYPE } from './useDealWrong'

const file = (name: string, type: string) => new File([name], name, { type })
const jpeg = (name: string) => file(name, 'image/jpeg')

function setUp(params = { id: 'sku-9', title: '感冒灵颗粒', module: '2' }) {
  const sends: Array<{ report: AdviceReport; answer: (o: AdviceOutcome) => void }> = []
  const events: string[] = []
  let serial = 0
  // Holds the thumbnails created and not yet revoked, so a leak shows up as a leftover entry.
  const live = new Set<string>()
  // the overlay's own timing: shown after 500 ms, gone by itself 10 s later
  const overlay = new LoadingOverlay()
  const scope = effectScope()
  const screen = scope.run(() =>
    useDealWrong({
      params,
      saveAdvice: (report, answer) => void sends.push({ report, answer }),
      back: () => events.push('back'),
      alert: (text) => events.push('alert:' + text),
      overlay: {
        // Records the call and passes it on to the real overlay. When the overlay disappears by
        // its own limit nothing is recorded, so a `hide` in `events` always comes from
        // `useDealWrong`.
        show: () => (events.push('show'), overlay.show()),
        hide: () => (events.push('hide'), overlay.hide()),
        visible: overlay.visible,
      },
      thumbs: {
        create: (f) => {
          const url = `blob:${++serial}:${f.name}`
          live.add(url)
          return url
        },
        revoke: (url) => live.delete(url),
      },
    }),
  )!
  const names = () => screen.pictures.value.map((p) => p.file.name)
  return { screen, sends, events, live, scope, names, overlay }
}

describe('picture tray', () => {
  it.each([
    { name: '4 in the tray + 3 chosen adds only the first', before: 4, chosen: ['a.jpg', 'b.jpg', 'c.jpg'], added: ['a.jpg'], alerts: 0 },
    { name: 'a GIF first adds nothing and alerts once', before: 0, chosen: ['x.gif', 'a.jpg', 'b.jpg'], added: [], alerts: 1 },
    { name: 'two JPEGs then a GIF adds the two', before: 0, chosen: ['a.jpg', 'b.jpg', 'x.gif', 'c.jpg'], added: ['a.jpg', 'b.jpg'], alerts: 1 },
    { name: 'an unknown type is refused', before: 0, chosen: ['mystery'], added: [], alerts: 1 },
    { name: 'png and "image/jpg" are taken', before: 1, chosen: ['p.png', 'j.jpg2'], added: ['p.png', 'j.jpg2'], alerts: 0 },
    { name: 'a bad file beyond the room is not looked at', before: 3, chosen: ['a.jpg', 'b.jpg', 'x.gif'], added: ['a.jpg', 'b.jpg'], alerts: 0 },
    { name: 'a full tray takes nothing', before: 5, chosen: ['a.jpg'], added: [], alerts: 0 },
  ])('$name', ({ before, chosen, added, alerts }) => {
    // The extension picks the MIME type, because the tray judges `file.type` and not the name.
    // `j.jpg2` gets `image/jpg`, while `mystery` has no extension and ends up with an empty type.
    const types: Record<string, string> = { gif: 'image/gif', png: 'image/png', jpg2: 'image/jpg', jpg: 'image/jpeg' }
    const { screen, events, names } = setUp()
    const earlier = Array.from({ length: before }, (_, i) => `old${i}.jpg`)
    // Filled by a call of its own, so the room for the next call is 5 minus `before`: with 3 in
    // the tray, only the first two chosen files are looked at and a GIF in third place raises no
    // alert.
    screen.addFiles(earlier.map(jpeg))
    screen.addFiles(chosen.map((n) => file(n, types[n.split('.')[1] ?? ''] ?? '')))
    expect(names()).toEqual([...earlier, ...added])
    // Checking stops at the first refused file, so one call gives at most one alert, and files
    // accepted before it stay.
    expect(events).toEqual(Array(alerts).fill('alert:' + WRONG_TYPE))
  })

  it('keeps each entry with its own thumbnail and revokes it on removal', () => {
    const { screen, live, names } = setUp()
    screen.addFiles(['a', 'b', 'c', 'd', 'e'].map(jpeg))
    // A Set keeps insertion order, so this also proves that the URLs follow the order of the
    // files.
    expect(screen.pictures.value.map((p) => p.url)).toEqual([...live])
    const removed = screen.pictures.value[2]!.url
    screen.removeAt(2)
    expect(names()).toEqual(['a', 'b', 'd', 'e'])
    expect(live.has(removed)).toBe(false)
    expect(live.size).toBe(4)
    // room again for one, which goes to the end
    screen.addFiles([jpeg('f'), jpeg('g')])
    // Four pictures leave room for one: f is taken and g is cut off.
    expect(names()).toEqual(['a', 'b', 'd', 'e', 'f'])
  })

  it('revokes every thumbnail when the screen ends', () => {
    const { screen, live, scope } = setUp()
    screen.addFiles([jpeg('a'), jpeg('b')])
    scope.stop()
    expect(live.size).toBe(0)
  })
})

describe('submitting', () => {
  const logs = captureLogs()
  beforeEach(() => {
    // Vitest's fake timers replace `Date` too, which the guard needs: it compares `Date.now()`
    // with the time of the tap.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('an empty text shows the popup and sends nothing', () => {
    const { screen, sends, events } = setUp()
    screen.submit()
    expect(screen.popup.value).toBe('empty')
    expect(sends).toHaveLength(0)
    // The overlay isn't shown either, as the empty check comes before everything else in `submit`.
    expect(events).toEqual([])
    screen.closePopup()
    expect(screen.popup.value).toBeUndefined()
  })

  // Only the exact empty string counts as empty; the text isn't trimmed, and an empty title
  // doesn't stop the send.
  it('sends text of only spaces, with the route values and the tray in order', () => {
    const { screen, sends, events } = setUp({ id: '7', title: '', module: '3' })
    screen.content.value = '   '
    screen.addFiles([jpeg('a'), file('b', 'image/png')])
    screen.submit()
    expect(events).toEqual(['show'])
    expect(sends).toHaveLength(1)
    const { pictures, ...fields } = sends[0]!.report
    expect(fields).toEqual({ id: '7', title: '', module: '3', content: '   ' })
    expect(pictures.map((p) => p.name)).toEqual(['a', 'b'])
  })

  it('a second tap while the send is in flight sends nothing more; after an answer it may', () => {
    const { screen, sends } = setUp()
    screen.content.value = '错字'
    screen.submit()
    screen.submit()
    expect(sends).toHaveLength(1)
    // A refusal to the latest send clears `sending`, so the next tap passes at once without
    // waiting for any delay.
    sends[0]!.answer({ status: 200, text: '{"success":false}' })
    screen.submit()
    expect(sends).toHaveLength(2)
  })

  it('a send never answered: taps do nothing until its overlay has gone, then a tap sends again', () => {
    const { screen, sends, overlay } = setUp()
    screen.content.value = '错字'
    screen.submit()
    // a double tap before the overlay shows, and taps on its backdrop while it shows
    vi.advanceTimersByTime(SHOW_DELAY - 1)
    // At 499 ms the overlay isn't visible yet, so only the elapsed-time half of the guard, 499 <
    // 500, stops this tap.
    screen.submit()
    vi.advanceTimersByTime(1)
    expect(overlay.visible.value).toBe(true)
    vi.advanceTimersByTime(SHOW_LIMIT - 1)
    // Now the overlay's visibility stops the tap, in the last millisecond before its limit.
    screen.submit()
    expect(sends).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(overlay.visible.value).toBe(false)
    // `sending` is still true as no answer came, but the overlay has gone and the tap is long past
    // the delay, so the guard lets a second send through.
    screen.submit()
    expect(sends).toHaveLength(2)
    expect(sends[1]!.report.content).toBe('错字')
    // The second send set a new tap time, so it is guarded from its start just like the first.
    screen.submit()
    expect(sends).toHaveLength(2)
  })

  // The first send is answered while the second is in flight. A refusal, a server error or a
  // network error of the older send changes nothing on screen; a success counts, whichever send it
  // belongs to.
  it.each([
    { first: { status: 200, text: '{"success":false}' }, overlay: true, popup: undefined },
    { first: { status: 500, text: '' }, overlay: true, popup: undefined },
    { first: { error: new TypeError('Failed to fetch') }, overlay: true, popup: undefined },
    { first: { status: 200, text: '{"success":true}' }, overlay: false, popup: 'sent' },
  ])('sent again: the first send answering late with $first', ({ first, overlay: stays, popup }) => {
    const { screen, sends, events, overlay } = setUp()
    screen.content.value = '错字'
    screen.submit()
    // Delay plus limit takes the first overlay through its whole life, so the next tap is accepted
    // as send 2.
    vi.advanceTimersByTime(SHOW_DELAY + SHOW_LIMIT)
    screen.submit()
    vi.advanceTimersByTime(SHOW_DELAY)
    // This answer carries number 1 while the counter stands at 2, so it isn't the latest and
    // leaves `sending` true.
    sends[0]!.answer(first)
    // only a taken report ends the overlay of the send in flight, and guards against a third
    expect(overlay.visible.value).toBe(stays)
    expect(screen.popup.value).toBe(popup)
    // Stopped for two different reasons: after a failed first send by the guard of send 2, after a
    // taken one by `sent`.
    screen.submit()
    expect(sends).toHaveLength(2)
    // the second send taken too: still one thanks and one way back
    sends[1]!.answer({ status: 200, text: '{"success":true}' })
    // Where the first send was already taken, the second success returns early at `sent` and
    // starts no second timer.
    expect(screen.popup.value).toBe('sent')
    vi.advanceTimersByTime(5000)
    expect(events.filter((e) => e === 'back')).toEqual(['back'])
  })

  it('success shows the thanks and goes back 1000 ms after the answer, also without a tap', () => {
    const { screen, sends, events } = setUp()
    screen.content.value = '说明书有误'
    screen.submit()
    sends[0]!.answer({ status: 200, text: '{"success":true}' })
    // The answer comes before the overlay's delay has passed, yet `hide` is still called, which
    // must also cancel a pending show.
    expect(events).toEqual(['show', 'hide'])
    expect(screen.popup.value).toBe('sent')
    vi.advanceTimersByTime(999)
    expect(events).not.toContain('back')
    vi.advanceTimersByTime(1)
    // The timer clears the popup before it calls `back`, so the thanks doesn't outlive the screen.
    expect(screen.popup.value).toBeUndefined()
    expect(events).toEqual(['show', 'hide', 'back'])
    // the report is done: no second send from a late tap
    screen.submit()
    expect(sends).toHaveLength(1)
  })

  it('a tap on "提交成功" closes the popup but still goes back on time', () => {
    const { screen, sends, events } = setUp()
    screen.content.value = 'x'
    screen.submit()
    sends[0]!.answer({ status: 200, text: '{"success":true}' })
    // Closing clears only the popup value; the timer started by the answer keeps running.
    screen.closePopup()
    expect(screen.popup.value).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(events.filter((e) => e === 'back')).toHaveLength(1)
  })

  it('leaving before the 1000 ms does not go back a second time', () => {
    const { screen, sends, events, scope } = setUp()
    screen.content.value = 'x'
    screen.submit()
    sends[0]!.answer({ status: 200, text: '{"success":true}' })
    // Disposal clears the pending timer. Without that, `back` would run after the user had left
    // and take the page beneath away as well.
    scope.stop()
    vi.advanceTimersByTime(2000)
    expect(events).not.toContain('back')
  })

  it('an answer arriving after the screen ended goes back nowhere', () => {
    const { screen, sends, events, scope } = setUp()
    screen.content.value = 'x'
    screen.submit()
    // No timer exists yet to be cleared here; the `ended` flag set on disposal is what keeps the
    // late success from starting one.
    scope.stop()
    sends[0]!.answer({ status: 200, text: '{"success":true}' })
    vi.advanceTimersByTime(2000)
    expect(events).not.toContain('back')
  })

  // Only status 200 has its body read, so a 500 or 201 carrying `success: true` is still no
  // success and leaves the overlay up. An unreadable 200 hides the overlay and logs `UNREADABLE`;
  // a readable `false` logs nothing. Failures without an answer log the error as JSON, an `Error`
  // by name and message since its own JSON would be `{}`.
  it.each([
    { name: 'success false', outcome: { status: 200, text: '{"success":false}' }, events: ['show', 'hide'], logs: [] },
    { name: 'a 200 without success', outcome: { status: 200, text: '{"ok":1}' }, events: ['show', 'hide'], logs: [UNREADABLE] },
    { name: 'success as text', outcome: { status: 200, text: '{"success":"true"}' }, events: ['show', 'hide'], logs: [UNREADABLE] },
    { name: 'success as a number', outcome: { status: 200, text: '{"success":1}' }, events: ['show', 'hide'], logs: [UNREADABLE] },
    { name: 'a 200 with JSON null', outcome: { status: 200, text: 'null' }, events: ['show', 'hide'], logs: [UNREADABLE] },
    { name: 'a 200 that is not JSON', outcome: { status: 200, text: '<html>' }, events: ['show', 'hide'], logs: [UNREADABLE] },
    { name: 'HTTP 500', outcome: { status: 500, text: '{"success":true}' }, events: ['show'], logs: [] },
    { name: 'HTTP 201', outcome: { status: 201, text: '{"success":true}' }, events: ['show'], logs: [] },
    {
      name: 'a network error',
      outcome: { error: new TypeError('Failed to fetch') },
      events: ['show'],
      logs: ['err=====' + '{"name":"TypeError","message":"Failed to fetch"}'],
    },
    { name: 'a plain error value', outcome: { error: { status: -1 } }, events: ['show'], logs: ['err=====' + '{"status":-1}'] },
  ])('$name keeps everything entered and does not go back', ({ outcome, events: expected, logs: logged }) => {
    const { screen, sends, events, names } = setUp()
    screen.content.value = '剂量写错了'
    screen.addFiles([jpeg('a')])
    screen.submit()
    sends[0]!.answer(outcome)
    // Well past the 1000 ms of the way back, so a timer started by mistake would have fired and
    // shown up in `events`.
    vi.advanceTimersByTime(5000)
    expect(events).toEqual(expected)
    expect(logs).toEqual(logged)
    expect(screen.popup.value).toBeUndefined()
    expect(screen.content.value).toBe('剂量写错了')
    expect(names()).toEqual(['a'])
  })
})
