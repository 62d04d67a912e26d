/*
 * Drives the home screen's logic with fakes for the hot-word request, navigation and scanning. The
 * first half follows the hot words from their delayed request to the cells, including the
 * placeholders that stay when no usable words come. The second half follows the search input and
 * its menu, from a tap to the route that opens. The clock is faked, so hot words are requested
 * only in tests that advance it by 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { Callback } from '../../shell/request'
import { captureLogs } from '../../shell/testing/console'
import { useStudyUse } from './useStudyUse'

function setUp() {
  const calls: Callback[] = []
  const open = vi.fn()
  const scan = vi.fn()
  // Stands for the screen being in front; a test sets it to false to leave the screen.
  const active = ref(true)
  const home = useStudyUse({ getWord: (cb) => void calls.push(cb), open, scan, active })
  return { home, calls, open, scan, active }
}

/**
 * The extra member `other` shows that fields the decoder does not name do no harm.
 */
const words = (n: number) => ({ rows: Array.from({ length: n }, (_, i) => ({ k: `词${i + 1}`, other: 'x' })) })

describe('home screen', () => {
  const logs = captureLogs()
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('loads the hot words 1000 ms after it is built', () => {
    const { calls } = setUp()
    vi.advanceTimersByTime(999)
    expect(calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(calls).toHaveLength(1)
  })

  it.each([
    { name: 'five words', reply: words(5), hot: ['词1', '词2', '词3', '词4', '词5', '', '', ''], grey: [] },
    { name: 'twelve words', reply: words(12), hot: words(8).rows.map((r) => r.k), grey: ['词9', '词10', '词11', '词12'] },
    { name: 'no words', reply: { rows: [] }, hot: Array(8).fill('请求中'), grey: ['请求中', '请求中'] },
  ])('$name', ({ reply, hot, grey }) => {
    const { home, calls } = setUp()
    vi.advanceTimersByTime(1000)
    calls[0]!(true, reply)
    // There are eight hot cells: five words leave three empty texts, twelve fill all eight and
    // pass four on to the grey words. An empty list keeps the placeholders instead, and is not
    // logged as an error.
    expect(home.hotWords.value).toEqual(hot)
    expect(home.greyWords.value).toEqual(grey)
    expect(logs).toEqual([])
  })

  it.each([
    { name: 'a failure', ok: false, body: '' as const, logged: [] },
    { name: 'a body without rows', ok: true, body: { list: [] }, logged: ['请求不成功：原因可能token失效/网络状态不佳'] },
    { name: 'rows of the wrong type', ok: true, body: { rows: 'x' }, logged: ['请求不成功：原因可能token失效/网络状态不佳'] },
    { name: 'rows null', ok: true, body: { rows: null }, logged: ['请求不成功：原因可能token失效/网络状态不佳'] },
    { name: 'a body that is a list', ok: true, body: [{ k: '词' }], logged: ['请求不成功：原因可能token失效/网络状态不佳'] },
  ])('keeps the placeholders after $name', ({ ok, body, logged }) => {
    const { home, calls } = setUp()
    vi.advanceTimersByTime(1000)
    calls[0]!(ok, body)
    // Unreadable rows are logged but handled like a failure, so the cells never end up blank.
    expect(home.hotWords.value).toEqual(Array(8).fill('请求中'))
    expect(logs).toEqual(logged)
  })

  it('a hot word fills the input whole and opens the menu; a menu entry opens its search unchanged', () => {
    const { home, open } = setUp()
    // Longer than a cell would comfortably show, to prove that the word is neither cut in the
    // input nor in the route parameter.
    const long = '一二三四五六七八九十一二三四五六七八九十多'
    home.tapWord(long)
    expect(home.input.value).toBe(long)
    expect(home.listOpen.value).toBe(true)
    home.choose('ill')
    expect(open).toHaveBeenCalledWith('illSearch', { kp: long })
    expect(home.listOpen.value).toBe(false)
  })

  it('a placeholder tap puts "请求中" into the input', () => {
    const { home } = setUp()
    // No time has passed, so the first cell still holds its placeholder, which is treated like any
    // other word.
    home.tapWord(home.hotWords.value[0]!)
    expect(home.input.value).toBe('请求中')
  })

  it.each([
    ['product', 'productList_search', 'pls'],
    ['ill', 'illSearch', 'kp'],
    ['news', 'newsSearch', 'newsWord'],
  ] as const)('searching %s with an empty input opens %s with an empty %s', (kind, route, param) => {
    const { home, open } = setUp()
    home.tapInput()
    home.choose(kind)
    // The parameter is passed even when empty, and its name differs by route, so the key is
    // computed from the table.
    expect(open).toHaveBeenCalledWith(route, { [param]: '' })
  })

  it('the input toggles the menu, the catcher closes it, and leaving the screen closes it', async () => {
    const { home, active } = setUp()
    home.tapInput()
    expect(home.listOpen.value).toBe(true)
    home.tapInput()
    expect(home.listOpen.value).toBe(false)
    home.tapInput()
    home.tapCatcher()
    expect(home.listOpen.value).toBe(false)
    home.input.value = '头痛'
    home.tapInput()
    active.value = false
    // Vue runs a watcher in a microtask after the change, not during the assignment; this await
    // lets it run before the check.
    await Promise.resolve()
    expect(home.listOpen.value).toBe(false)
    // Leaving closes the menu but keeps what was typed.
    expect(home.input.value).toBe('头痛')
  })
})
