/*
 * Tests the state behind the disease detail and the prescription detail without a server or a
 * rendered screen. Each setUp passes in a fake service that keeps the callback it receives, so a
 * test chooses when the reply comes and what it holds. The tests then read the refs and the
 * arguments given to open, and the captured logs tell a reply that failed from one that came but
 * could not be read.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Callback } from '../../shell/request'
import { captureLogs } from '../../shell/testing/console'
import { useDealDetail } from './useDealDetail'
import { useIllDetailSecond } from './useIllDetailSecond'

const UNREADABLE = '请求不成功：原因可能token失效/网络状态不佳'

describe('disease detail', () => {
  const logs = captureLogs()

  function setUp(name: string) {
    // The request goes out while the state is being built, which replaces this empty function. The
    // reply helper looks the variable up when it is called, so it reaches the stored callback.
    let callback: Callback = () => {}
    const open = vi.fn()
    const getIllDetailSecond = vi.fn((_id: string, cb: Callback) => void (callback = cb))
    const detail = useIllDetailSecond({ id: '7', name, getIllDetailSecond, open })
    return { detail, open, getIllDetailSecond, reply: (ok: boolean, body: unknown) => callback(ok, body) }
  }

  it('shows sections in order, contents keys with repeats, the later ICD as badge', () => {
    const { detail, reply, getIllDetailSecond } = setUp('感冒')
    expect(getIllDetailSecond).toHaveBeenCalledWith('7', expect.any(Function))
    reply(true, {
      detail: [
        { key: 'ICD', value: 'J00' },
        { key: '病因', value: '<p>a</p>' },
        { key: '病因', value: '<p>b</p>' },
        { key: 'ICD', value: 'J06' },
      ],
    })
    expect(detail.keys.value).toEqual(['ICD', '病因', '病因', 'ICD'])
    expect(detail.icd.value).toBe('J06')
    expect(detail.name).toBe('感冒')
  })

  // Both cases leave the same empty state; only the reply that arrived without its detail list is
  // logged.
  it.each([
    { name: 'a failure', ok: false, body: '', logged: [] },
    { name: 'a reply without detail', ok: true, body: { details: [] }, logged: [UNREADABLE] },
  ])('after $name: heading only, no sections, no badge', ({ ok, body, logged }) => {
    const { detail, reply } = setUp('感冒')
    reply(ok, body)
    expect(detail.sections.value).toEqual([])
    expect(detail.icd.value).toBe('')
    expect(logs).toEqual(logged)
  })

  // The reply carries a name of its own, so a title taken from it would show up here. The loop
  // also covers an empty stored name, which is passed on as it is.
  it('the correction subject is the stored name (empty when none), not a name from the reply', () => {
    for (const name of ['感冒', '']) {
      const { detail, reply, open } = setUp(name)
      reply(true, { detail: [], name: '别的名字' })
      detail.correct()
      expect(open).toHaveBeenCalledWith('dealWrong', { id: '7', title: name, module: 3 })
    }
  })
})

describe('prescription detail', () => {
  const logs = captureLogs()

  function setUp() {
    let callback: Callback = () => {}
    const open = vi.fn()
    const deal = useDealDetail({ id: 'p1', getDealDetail: (_id, cb) => void (callback = cb), open })
    return { deal, open, reply: (ok: boolean, body: unknown) => callback(ok, body) }
  }
  // The ids are numbers here on purpose: the decoder turns 11 and 1 into the texts "11" and "1"
  // that openProduct passes on.
  const line = { skuId: 11, isSku: 1, skuName: '感冒灵颗粒', standard: '10g*9袋', method: '口服，一次1袋' }
  const record = { preName: '方案一', recommdReeasonContent: '<p>理由</p>', describleContent: '<p>描述</p>', skuList: [line] }

  it('shows the record and opens a product’s instructions with an empty common name', () => {
    const { deal, reply, open } = setUp()
    reply(true, record)
    expect(deal.preName.value).toBe('方案一')
    expect(deal.reason.value).toBe('<p>理由</p>')
    expect(deal.description.value).toBe('<p>描述</p>')
    expect(deal.linesShown.value).toBe(true)
    deal.openProduct(deal.lines.value[0]!)
    expect(open).toHaveBeenCalledWith('productDirections', { id: '11', isSku: '1', skuName: '感冒灵颗粒', skuCommonName: '' })
  })

  // What the three text refs hold when the texts were read, and when nothing was.
  const texts = { preName: '方案一', reason: '<p>理由</p>', description: '<p>描述</p>' }
  const none = { preName: '', reason: '', description: '' }
  // The section is hidden in one case only, a list that arrived empty. Absent texts and an absent
  // or null skuList are accepted without a log, while a skuList of the wrong type is logged after
  // the texts have been taken. A reply that is not a plain record gives no texts at all.
  it.each([
    { name: 'an empty skuList hides the section', body: { ...record, skuList: [] }, taken: texts, shown: false, logged: [] },
    { name: 'a missing skuList keeps the heading, no lines', body: { ...record, skuList: undefined }, taken: texts, shown: true, logged: [] },
    { name: 'a null skuList keeps the heading, no lines', body: { ...record, skuList: null }, taken: texts, shown: true, logged: [] },
    { name: 'a skuList of text is unreadable after the texts', body: { ...record, skuList: 'x' }, taken: texts, shown: true, logged: [UNREADABLE] },
    { name: 'a skuList that is an object is unreadable after the texts', body: { ...record, skuList: { rows: [line] } }, taken: texts, shown: true, logged: [UNREADABLE] },
    { name: 'a record of texts only', body: { preName: '方案一' }, taken: { ...none, preName: '方案一' }, shown: true, logged: [] },
    { name: 'a non-object reply takes nothing', body: 'text', taken: none, shown: true, logged: [UNREADABLE] },
    { name: 'a list reply takes nothing', body: [record], taken: none, shown: true, logged: [UNREADABLE] },
  ])('$name', ({ body, taken, shown, logged }) => {
    const { deal, reply } = setUp()
    reply(true, body)
    expect({ preName: deal.preName.value, reason: deal.reason.value, description: deal.description.value }).toEqual(taken)
    expect(deal.linesShown.value).toBe(shown)
    expect(deal.lines.value).toEqual([])
    expect(logs).toEqual(logged)
  })

  // The button works before the reply and after a failed one. Both times the title comes from
  // preName, which is still empty, and the failure returns before linesShown could change.
  it('the correction button before the record: empty subject and module 4', () => {
    const { deal, reply, open } = setUp()
    deal.correct()
    reply(false, '')
    deal.correct()
    expect(open.mock.calls).toEqual([
      ['dealWrong', { id: 'p1', title: '', module: 4 }],
      ['dealWrong', { id: 'p1', title: '', module: 4 }],
    ])
    expect(deal.linesShown.value).toBe(true)
  })
})
