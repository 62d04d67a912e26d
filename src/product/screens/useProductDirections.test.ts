/*
 * Checks the package instructions screen by building useProductDirections with a fake service and
 * answering its single request by hand. The reply supplies the entries, while the shown name comes
 * from the route parameters and appears once a readable reply has arrived. Sections, keys and
 * packaging lines are all derived from the same entries, so one fixture covers their differing
 * filters.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Callback } from '../../shell/request'
import { UNREADABLE } from '../../shell/decode'
import { captureLogs } from '../../shell/testing/console'
import { useProductDirections } from './useProductDirections'

function setUp(skuName = '感冒灵颗粒') {
  const calls: Array<{ id: string; isSku: unknown; cb: Callback }> = []
  const open = vi.fn()
  const screen = useProductDirections(
    { id: '77', isSku: '1', skuName },
    { getProductDirections: (id, isSku, cb) => void calls.push({ id, isSku, cb: cb as Callback }), open },
  )
  return { screen, calls, open, reply: (ok: boolean, body: unknown) => calls[0]!.cb(ok, body) }
}

/**
 * Two of the six entries have no usable key and must vanish from the sections. The repeated 药品名称
 * must stay, since keys are not made unique, and 包装规格说明 tests that 规格 is matched anywhere in a
 * key.
 */
const detail = [
  { key: '药品名称', value: '<p>感冒灵颗粒</p>' },
  { key: '规格', value: '10g*9袋' },
  { key: '', value: '<p>无名</p>' },
  { value: '<p>也无名</p>' },
  { key: '包装规格说明', value: '<b>铝塑</b>' },
  { key: '药品名称', value: '<p>重复</p>' },
]

describe('product instructions', () => {
  const logs = captureLogs()

  it('asks once with the id and isSku', () => {
    const { calls } = setUp()
    expect(calls.map(({ id, isSku }) => [id, isSku])).toEqual([['77', '1']])
  })

  it('shows keyed entries in order, "规格" lines as raw text, and the name from the route', () => {
    const { screen, reply } = setUp('感冒灵颗粒')
    expect(screen.shownName.value).toBe('')
    reply(true, { detail })
    expect(screen.shownName.value).toBe('感冒灵颗粒')
    expect(screen.keys.value).toEqual(['药品名称', '规格', '包装规格说明', '药品名称'])
    expect(screen.sections.value.map((s) => s.value)).toEqual(['<p>感冒灵颗粒</p>', '10g*9袋', '<b>铝塑</b>', '<p>重复</p>'])
    // Each line starts with the fixed text 规格, not the entry's own key, so the second one does not
    // read 包装规格说明.
    expect(screen.specLines.value).toEqual(['规格:10g*9袋', '规格:<b>铝塑</b>'])
  })

  // A failed request returns before decoding and logs nothing here; the other two bodies fail in
  // decoding.
  it.each([
    { name: 'a failure', ok: false, body: '', logged: [] },
    { name: 'no detail', ok: true, body: { skutype: 1 }, logged: [UNREADABLE] },
    { name: 'detail not a list', ok: true, body: { detail: { key: '规格' } }, logged: [UNREADABLE] },
  ])('$name leaves the screen empty', ({ ok, body, logged }) => {
    const { screen, reply } = setUp()
    reply(ok, body)
    expect(screen.shownName.value).toBe('')
    expect(screen.keys.value).toEqual([])
    expect(screen.specLines.value).toEqual([])
    expect(logs).toEqual(logged)
  })

  it('the correction opens with module 2 and the route name, before and after the reply', () => {
    const { screen, reply, open } = setUp('处方行名称')
    screen.tapCorrection()
    reply(false, '')
    screen.tapCorrection()
    expect(open.mock.calls).toEqual([
      ['dealWrong', { id: '77', title: '处方行名称', module: 2 }],
      ['dealWrong', { id: '77', title: '处方行名称', module: 2 }],
    ])
  })
})
