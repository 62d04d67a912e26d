/*
 * Drives the disease summary composable through fake service functions that record each request
 * and keep its callback, so a test decides which reply arrives, in what order and with what body.
 * Four requests leave while setUp builds the composable; the child request waits on a timer, so a
 * test that answers it must first move the fake clock by 300 ms. The assertions then read the
 * exposed refs, the recorded route openings and the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Callback } from '../../shell/request'
import { captureLogs } from '../../shell/testing/console'
import { useIllDetailFirst } from './useIllDetailFirst'

type Op = 'summary' | 'deal' | 'news' | 'products' | 'children'

function setUp() {
  // Holds requests in sending order with their callbacks; nothing is answered until a test calls
  // reply.
  const sent: Array<{ op: Op; args: unknown[]; callback: Callback }> = []
  // Shared by open and storeName, because two separate mocks would not show which of them ran
  // first.
  const order: string[] = []
  const open = vi.fn((route: string, _params?: object) => void order.push('open ' + route))
  const storeName = vi.fn((name: string) => void order.push('store ' + name))
  // The services take different numbers of arguments but all end with the callback, so the split
  // is made from the end: a news call with 5, 1, '7', 0 and a callback is kept as [5, 1, '7', 0].
  const record = (op: Op) => (...args: unknown[]) => {
    sent.push({ op, args: args.slice(0, -1), callback: args[args.length - 1] as Callback })
  }
  const ill = useIllDetailFirst({
    id: '7',
    code: 'D7',
    getIllDetailFirst: record('summary'),
    getDealFace: record('deal'),
    getNew: record('news'),
    getIllRelevantProduct: record('products'),
    getIllDetailFirstChild: record('children'),
    open,
    storeName,
  })
  // Takes the first request with that tag and throws if none was sent, which is what happens to
  // 'children' before the clock has reached 300 ms.
  const reply = (op: Op, ok: boolean, body: unknown) => sent.find((s) => s.op === op)!.callback(ok, body)
  return { ill, sent, reply, open, storeName, order }
}

/**
 * The id is a number although the view holds '7', and secondplacename is empty, so the body part
 * must come out as '头部' without a slash.
 */
const summary = {
  id: 7,
  name: '感冒',
  aliasname: '伤风',
  describe: '常见的上呼吸道感染',
  firstadministrativeofficename: '内科',
  secondadministrativeofficename: '呼吸内科',
  firstplacename: '头部',
  secondplacename: '',
}

describe('disease summary', () => {
  // Tests compare this with complete arrays, so a line left over from another test would make them
  // fail.
  const logs = captureLogs()
  beforeEach(() => {
    // Must come before setUp, since the composable schedules its child request while it is being
    // built.
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Tests that never advance the clock leave the child request pending; switching back to real
    // timers discards it.
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('sends four requests at once and the child diseases 300 ms later', () => {
    const { sent } = setUp()
    expect(sent.map((s) => [s.op, s.args])).toEqual([
      ['summary', ['7']],
      ['deal', ['7']],
      ['news', [5, 1, '7', 0]],
      ['products', [5, 1, '7']],
    ])
    // Stopping at 299 and then adding 1 pins the delay exactly: a shorter one fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(299)
    expect(sent).toHaveLength(4)
    vi.advanceTimersByTime(1)
    // The child request is keyed by the disease code, unlike the other four, which use the id.
    expect(sent[4]).toMatchObject({ op: 'children', args: ['D7'] })
  })

  it('fills each region from its own reply, in any order', () => {
    const { ill, reply } = setUp()
    vi.advanceTimersByTime(300)
    // Replies run in the exact reverse of the sending order, so a region that relied on an earlier
    // reply would show up here.
    reply('children', true, {
      childDisease: [
        { id: 8, code: 'D8', name: '病毒性感冒', status: 3 },
        { id: 9, code: 'D9', name: '流感', status: 1 },
      ],
    })
    // Seven rows come back although five were asked for; the list is cut to ids '0' to '4', and
    // the total of 23 has no effect on it.
    reply('products', true, { skuList: { rows: Array.from({ length: 7 }, (_, i) => ({ id: i, name: `药${i}` })), total: 23 } })
    reply('news', true, { informationlist: { rows: [{ infoId: 'n1', infoTitle: '预防' }], total: 1 } })
    reply('deal', true, { Prescription: [{ preId: 'p1', preName: '方案一' }] })
    reply('summary', true, summary)
    expect(ill.summary.value).toEqual({
      id: '7',
      name: '感冒',
      alias: '伤风',
      place: '内科/呼吸内科 头部',
      describe: '常见的上呼吸道感染',
    })
    expect(ill.describeShown.value).toBe(true)
    expect(ill.prescriptions.value).toEqual([{ preId: 'p1', preName: '方案一' }])
    expect(ill.products.value.map((p) => p.id)).toEqual(['0', '1', '2', '3', '4'])
    expect(ill.children.value.map((c) => c.openable)).toEqual([true, false])
    expect(ill.news.value).toEqual([{ infoId: 'n1', infoTitle: '预防' }])
    expect(ill.newsEmpty.value).toBe(false)
    expect(logs).toEqual([])
  })

  // The composable hides the link only for null, so the undefined case also proves that decoding
  // turns a missing describe into null. An empty text is a value and keeps the link.
  it.each([
    { describe: null, shown: false },
    { describe: undefined, shown: false },
    { describe: '', shown: true },
    { describe: '简述', shown: true },
  ])('describe $describe: description link shown $shown', ({ describe, shown }) => {
    const { ill, reply } = setUp()
    reply('summary', true, { ...summary, describe })
    expect(ill.describeShown.value).toBe(shown)
  })

  it('empty lists: "无相关推荐方案", no products or child sections, "无相关资讯" without "更多"', () => {
    const { ill, reply } = setUp()
    vi.advanceTimersByTime(300)
    reply('deal', true, { Prescription: [] })
    reply('products', true, { skuList: { rows: [], total: 0 } })
    reply('children', true, { childDisease: [] })
    reply('news', true, { informationlist: { rows: [], total: 0 } })
    reply('summary', true, { ...summary, aliasname: '' })
    // An empty array means the reply came and held nothing; before that the value is null, and the
    // two must stay distinct.
    expect(ill.prescriptions.value).toEqual([])
    expect(ill.products.value).toEqual([])
    expect(ill.children.value).toEqual([])
    expect(ill.newsEmpty.value).toBe(true)
    expect(ill.summary.value.alias).toBe('无')
  })

  // A failed reply returns before decoding and logs nothing. With ok true each unreadable body
  // logs one line: five for an array, but four for { other: 1 }, which the summary decoder
  // accepts.
  it.each([
    { name: 'failures', ok: false, body: '', logged: 0, describe: true },
    // an object is the record itself, only without its fields: a missing describe hides the link
    { name: 'replies without their members', ok: true, body: { other: 1 }, logged: 4, describe: false },
    { name: 'non-object replies', ok: true, body: [], logged: 5, describe: true },
  ])('$name leave every region as it was', ({ ok, body, logged, describe }) => {
    const { ill, reply } = setUp()
    vi.advanceTimersByTime(300)
    for (const op of ['summary', 'deal', 'news', 'products', 'children'] as const) reply(op, ok, body)
    // A summary read from { other: 1 } gives the same blank view as the initial one, so only
    // describeShown tells the two apart.
    expect(ill.summary.value).toEqual({ id: '', name: '', alias: '无', place: '', describe: '' })
    expect(ill.describeShown.value).toBe(describe)
    expect(ill.prescriptions.value).toBe(null)
    expect(ill.products.value).toEqual([])
    expect(ill.children.value).toEqual([])
    // Stays false because only a readable reply with zero rows may announce that there is no
    // information.
    expect(ill.newsEmpty.value).toBe(false)
    expect(logs).toEqual(Array(logged).fill('请求不成功：原因可能token失效/网络状态不佳'))
  })

  // Number 3 and text '3' both count, since the status is compared as text after decoding. An odd
  // or missing status still yields a row, only one that cannot be opened.
  it.each([
    { status: 3, openable: true },
    { status: '3', openable: true },
    { status: 1, openable: false },
    { status: null, openable: false },
    { status: undefined, openable: false },
    { status: 'NaN-text', openable: false },
  ])('a child disease with status $status can be opened: $openable', ({ status, openable }) => {
    const { ill, reply } = setUp()
    vi.advanceTimersByTime(300)
    reply('children', true, { childDisease: [{ id: 8, code: 'D8', name: '病毒性感冒', status }] })
    expect(ill.children.value).toEqual([{ id: '8', code: 'D8', name: '病毒性感冒', openable }])
  })

  it('each region reads what it shows: information rows need no total, the product page does', () => {
    const { ill, reply } = setUp()
    // Neither body has a total: the news rows are still taken, while the product reply is
    // unreadable, leaves its list empty and accounts for the single log line.
    reply('news', true, { informationlist: { rows: [{ infoId: 'n1', infoTitle: '预防' }] } })
    reply('products', true, { skuList: { rows: [{ id: 1, name: '药' }] } })
    expect(ill.news.value).toEqual([{ infoId: 'n1', infoTitle: '预防' }])
    expect(ill.products.value).toEqual([])
    expect(logs).toEqual(['请求不成功：原因可能token失效/网络状态不佳'])
  })

  it('header and description store the name just before opening the detail', () => {
    const { ill, reply, order } = setUp()
    reply('summary', true, summary)
    // The detail screen reads the name from the store, so writing it after the route opened could
    // show an older name.
    ill.openDetail()
    expect(order).toEqual(['store 感冒', 'open illDetailSecond'])
  })

  it('opens every linked route with its values', () => {
    const { ill, reply, open } = setUp()
    reply('summary', true, summary)
    ill.openPrescription({ preId: 'p1', preName: '' })
    ill.openMoreProducts()
    ill.openProduct({ id: 's3', name: '' })
    ill.openChild({ id: '8', code: 'D8', name: '', openable: true })
    // This child is not openable and must add no call: eight methods are invoked, seven openings
    // are expected.
    ill.openChild({ id: '9', code: 'D9', name: '', openable: false })
    ill.openMoreNews()
    ill.openNews({ infoId: 'n1', infoTitle: '' })
    ill.openDetail()
    expect(open.mock.calls).toEqual([
      ['dealDetail', { id: 'p1' }],
      ['productRelevantMore', { id: '7' }],
      ['productDecoration', { id: 's3' }],
      ['illDetailFirst', { id: '8', code: 'D8' }],
      ['newsMore', { informationtype: 0, skuId: '7' }],
      ['newsDetail', { newsId: 'n1' }],
      ['illDetailSecond', { id: '7' }],
    ])
  })

  it('the correction subject is the record name, empty before it arrives', () => {
    const { ill, reply, open } = setUp()
    // The title is read at the moment of the call, so it is '' here and '感冒' after the reply,
    // while the id comes from the route both times.
    ill.correct()
    reply('summary', true, summary)
    ill.correct()
    expect(open.mock.calls).toEqual([
      ['dealWrong', { id: '7', title: '', module: 3 }],
      ['dealWrong', { id: '7', title: '感冒', module: 3 }],
    ])
  })
})
