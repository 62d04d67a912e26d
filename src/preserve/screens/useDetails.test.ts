/*
 * Drives the symptom detail and the prescription without a network: each `setUp` hands in a fake
 * request that stores its callback, and the test plays the server by calling it. The reply is
 * handled within that call, so results can be asserted on the next line without flushing. The
 * cases cover good, failed and unreadable replies, and what the pen reports in each state. The two
 * pens differ: the detail's works at once with the title it was given, the prescription's waits
 * for the request to end.
 */
import { describe, expect, it, vi } from 'vitest'
import { UNREADABLE } from '../../shell/decode'
import type { Callback } from '../../shell/request'
import { captureLogs } from '../../shell/testing/console'
import { usePreserveDetail } from './usePreserveDetail'
import { usePreserveProduct } from './usePreserveProduct'

/**
 * Shared by both blocks and compared whole, so a single unexpected message fails a test as surely
 * as a missing one.
 */
const logs = captureLogs()

describe('symptom detail', () => {
  // The request goes out while `usePreserveDetail` runs, so `calls[0]` is already there when this
  // returns.
  function setUp(title = '肝郁气滞') {
    const calls: { id: string; callback: Callback }[] = []
    const open = vi.fn()
    const detail = usePreserveDetail({
      preserveId: '12',
      title,
      getPreserveDetail: (id, callback) => void calls.push({ id, callback }),
      open,
    })
    return { detail, calls, open }
  }

  it('shows the first syndrome and every plan in order; a plan opens its prescription', () => {
    const { detail, calls, open } = setUp()
    expect(calls.map((c) => c.id)).toEqual(['12'])
    // The first `cpresId` is a number on purpose: the `text` decoder makes it '301', the form the
    // route parameter is checked for below. The second syndrome must not show.
    calls[0]!.callback(true, {
      diseasesList: [{ name: '肝郁气滞', symptom: '胸闷' }, { name: '别的', symptom: '不显示' }],
      cpresList: [
        { plantype: '食疗', cpresId: 301, cpresName: '玫瑰花茶', usage: '代茶饮' },
        { plantype: '药膳', cpresId: '302', cpresName: '佛手粥', usage: '早晚' },
      ],
    })
    expect([detail.name.value, detail.symptom.value]).toEqual(['肝郁气滞', '胸闷'])
    expect(detail.plans.value.map((p) => p.plantype)).toEqual(['食疗', '药膳'])
    detail.tapPlan(detail.plans.value[0]!)
    expect(open).toHaveBeenCalledWith('preserveProduct', { productId: '301' })
  })

  // Only the last case logs. A failed request returns before decoding, and empty lists are
  // readable, but a list where a record belongs is not.
  it.each([
    { name: 'a failed request', ok: false, body: '', logged: [] },
    { name: 'an empty syndrome list and no plans', ok: true, body: { diseasesList: [], cpresList: [] }, logged: [] },
    { name: 'a reply that is a list', ok: true, body: [], logged: [UNREADABLE] },
  ])('$name leaves the head and the plans empty; the pen still works', ({ ok, body, logged }) => {
    const { detail, calls, open } = setUp()
    calls[0]!.callback(ok, body)
    expect([detail.name.value, detail.symptom.value, detail.plans.value]).toEqual(['', '', []])
    expect(logs).toEqual(logged)
    detail.tapPen()
    expect(open).toHaveBeenCalledWith('dealWrong', { id: '12', title: '肝郁气滞', module: '6' })
  })

  // the syndrome is taken before the plans are read; reading stops at the first list that cannot be read
  const good = { diseasesList: [{ name: '肝郁气滞', symptom: '胸闷' }], cpresList: [{ plantype: '食疗', cpresId: 301 }] }
  // Crosses two lists with three kinds of damage, six cases in all. `head` is true only when
  // `cpresList` is the damaged one, since the syndrome has been read by then. The 'an object' kind
  // holds a good entry under key 0, so code that took `[0]` without checking for a real list would
  // fill the head wrongly.
  it.each(
    (['diseasesList', 'cpresList'] as const).flatMap((list) =>
      [
        { kind: 'missing', value: undefined },
        { kind: 'null', value: null },
        { kind: 'an object', value: { 0: good[list][0] } },
      ].map((change) => ({ list, ...change, head: list === 'cpresList' })),
    ),
  )('$list $kind: the head taken $head, no plans, logged', ({ list, value, head }) => {
    const { detail, calls } = setUp()
    const body: Record<string, unknown> = { ...good, [list]: value }
    // Assigning undefined above still leaves the key in place; deleting it gives the truly absent
    // field a server reply would have.
    if (value === undefined) delete body[list]
    calls[0]!.callback(true, body)
    expect([detail.name.value, detail.symptom.value]).toEqual(head ? ['肝郁气滞', '胸闷'] : ['', ''])
    expect(detail.plans.value).toEqual([])
    expect(logs).toEqual([UNREADABLE])
  })

  it('the pen works before the answer, with the stored name (empty when none was stored)', () => {
    // An explicit empty string is kept, as a default parameter value replaces undefined only.
    const { detail, open } = setUp('')
    detail.tapPen()
    expect(open).toHaveBeenCalledWith('dealWrong', { id: '12', title: '', module: '6' })
  })
})

describe('preservation prescription', () => {
  function setUp() {
    const calls: { id: string; callback: Callback }[] = []
    const open = vi.fn()
    const product = usePreserveProduct({
      productId: '301',
      getPreserveProduct: (id, callback) => void calls.push({ id, callback }),
      open,
    })
    return { product, calls, open }
  }

  it('the pen does nothing before the answer, then reports the prescription\'s own name', () => {
    const { product, calls, open } = setUp()
    // `tapPen` returns early while `penReady` is false, so no report can go out with a name that
    // has not arrived.
    product.tapPen()
    expect(open).not.toHaveBeenCalled()
    expect(product.penReady.value).toBe(false)
    calls[0]!.callback(true, { detail: [{ name: '玫瑰花茶', formuladetail: '玫瑰花5克' }, { name: '第二个' }] })
    expect(product.name.value).toBe('玫瑰花茶')
    product.tapPen()
    expect(open).toHaveBeenCalledWith('dealWrong', { id: '301', title: '玫瑰花茶', module: '7' })
  })

  // Absent, null and empty fields all decode to '' and are filtered out: in the second case
  // `usage` and `taboo` drop, leaving three of five. The headings and their order come from
  // `PRESCRIPTION_SECTIONS`. The last case has no name, which does not keep its sections from
  // showing.
  it.each([
    {
      name: 'only functions and usage',
      detail: { name: 'a', functions: '疏肝', usage: '每日一次' },
      sections: [['功能主治', '疏肝'], ['用法用量', '每日一次']],
    },
    {
      name: 'all five, empty and null ones left out',
      detail: { name: 'a', functions: '甲', fitpeople: '乙', usage: '', taboo: null, formulasource: '丙' },
      sections: [['功能主治', '甲'], ['适合人群', '乙'], ['来源', '丙']],
    },
    {
      name: 'every section',
      detail: { functions: '1', fitpeople: '2', usage: '3', taboo: '4', formulasource: '5' },
      sections: [['功能主治', '1'], ['适合人群', '2'], ['用法用量', '3'], ['禁忌事项', '4'], ['来源', '5']],
    },
  ])('sections: $name', ({ detail, sections }) => {
    const { product, calls } = setUp()
    calls[0]!.callback(true, { detail: [detail] })
    expect(product.sections.value.map((s) => [s.heading, s.text])).toEqual(sections)
  })

  // `penReady` is set at the end of the callback whatever the outcome, so even a failure can be
  // reported, with an empty title. A missing `detail` is logged as unreadable; an empty one, or
  // one holding null, is not.
  it.each([
    { name: 'a failed request', ok: false, body: '', logged: [] },
    { name: 'an empty detail', ok: true, body: { detail: [] }, logged: [] },
    { name: 'no detail', ok: true, body: {}, logged: [UNREADABLE] },
    { name: 'a detail of null entries', ok: true, body: { detail: [null] }, logged: [] },
  ])('$name: nothing shown, the pen active with an empty title', ({ ok, body, logged }) => {
    const { product, calls, open } = setUp()
    calls[0]!.callback(ok, body)
    expect([product.name.value, product.formula.value, product.sections.value]).toEqual(['', '', []])
    expect(logs).toEqual(logged)
    product.tapPen()
    expect(open).toHaveBeenCalledWith('dealWrong', { id: '301', title: '', module: '7' })
  })
})
