/*
 * Checks that a screen's region stops waiting once its own service has answered, even with a
 * failure or a useless body, and that this leaves the other regions waiting. The screen functions
 * are called directly with fake services, so nothing is rendered or fetched. `CASES` says how to
 * build each screen and which service ends which flag; the main test crosses every region with
 * both entries of `REPLIES`. A separate test follows the GSP article through its two chained
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Locals } from '../shell/locals'
import { captureLogs } from '../shell/testing/console'
import type { Callback } from '../shell/request'
import { useGSP } from '../gsp/screens/useGSP'
import { useGSPDetail } from '../gsp/screens/useGSPDetail'
import { useDealDetail } from '../ill/screens/useDealDetail'
import { useIllDetailFirst } from '../ill/screens/useIllDetailFirst'
import { useIllDetailSecond } from '../ill/screens/useIllDetailSecond'
import { useNews } from '../news/screens/useNews'
import { useNewsDetail } from '../news/screens/useNewsDetail'
import { useNewsNext } from '../news/screens/useNewsNext'
import { usePreserve } from '../preserve/screens/usePreserve'
import { usePreserveDetail } from '../preserve/screens/usePreserveDetail'
import { usePreserveProduct } from '../preserve/screens/usePreserveProduct'
import { useCategory } from '../product/screens/useCategory'
import { useProductDecoration } from '../product/screens/useProductDecoration'
import { useProductDirections } from '../product/screens/useProductDirections'

/** Fake services: each call's callback is kept under the service's name, nothing is answered. */
function services() {
  // Callbacks queue per service name in call order; every call of `services` starts with an empty
  // map, so tests share no requests.
  const pending = new Map<string, Callback[]>()
  const service =
    (name: string) =>
    (...args: unknown[]): void => {
      // The callback is taken to be the last argument, whatever comes before it; a service called
      // with its callback elsewhere would break `answer`.
      pending.set(name, [...(pending.get(name) ?? []), args.at(-1) as Callback])
    }
  const answer = (name: string, ok: boolean, body: unknown) => {
    // Answers the oldest open request and removes it, so a second answer under the same name goes
    // to the next call. With none left it throws, which also makes `answer` a check that the
    // request was really sent.
    const callback = pending.get(name)?.shift()
    if (!callback) throw new Error(`no request to ${name}`)
    callback(ok, body)
  }
  return { service, answer }
}

type Service = ReturnType<typeof services>['service']
const open = () => {}

/** A screen's regions that wait for a first reply: the service that brings each, and its flag. */
interface WaitCase {
  screen: string
  build: (service: Service) => unknown
  /**
   * The `never` parameter lets each case declare its own screen type, since a function taking any
   * type is assignable to one taking `never`. The price is the cast in `flags`, and nothing checks
   * that `waiting` matches what `build` returns.
   */
  regions: Record<string, { service: string; waiting: (screen: never) => boolean }>
}

const CASES: WaitCase[] = [
  {
    screen: 'category',
    // The delay of 300 lies well within the 1000 ms the test advances before it looks at the
    // flags.
    build: (s) => useCategory({ code: 'KRD01', delay: 300, moreBefore: true }, { getProduct: s('getProduct'), open }),
    regions: { page: { service: 'getProduct', waiting: (c: ReturnType<typeof useCategory>) => c.waiting.value } },
  },
  {
    screen: 'product summary',
    build: (s) => useProductDecoration('1001', { getProductDecoration: s('summary'), getNew: s('information'), open }),
    regions: {
      summary: { service: 'summary', waiting: (p: ReturnType<typeof useProductDecoration>) => p.waiting.summary },
      information: { service: 'information', waiting: (p: ReturnType<typeof useProductDecoration>) => p.waiting.information },
    },
  },
  {
    screen: 'instructions',
    build: (s) => useProductDirections({ id: '1', isSku: '1', skuName: '药' }, { getProductDirections: s('detail'), open }),
    regions: { detail: { service: 'detail', waiting: (d: ReturnType<typeof useProductDirections>) => d.waiting.value } },
  },
  {
    screen: 'disease summary',
    // Five services and five flags share the same names here, so the regions are generated from
    // one list; a renamed service must be renamed in that list too.
    build: (s) =>
      useIllDetailFirst({
        id: '1',
        code: 'JB0001',
        getIllDetailFirst: s('summary'),
        getDealFace: s('prescriptions'),
        getNew: s('news'),
        getIllRelevantProduct: s('products'),
        getIllDetailFirstChild: s('children'),
        open,
        storeName: () => {},
      }),
    regions: Object.fromEntries(
      (['summary', 'prescriptions', 'news', 'products', 'children'] as const).map((region) => [
        region,
        { service: region, waiting: (d: ReturnType<typeof useIllDetailFirst>) => d.waiting[region] },
      ]),
    ),
  },
  {
    screen: 'disease detail',
    build: (s) => useIllDetailSecond({ id: '1', name: '感冒', getIllDetailSecond: s('detail'), open }),
    regions: { detail: { service: 'detail', waiting: (d: ReturnType<typeof useIllDetailSecond>) => d.waiting.value } },
  },
  {
    screen: 'prescription detail',
    build: (s) => useDealDetail({ id: '1', getDealDetail: s('deal'), open }),
    regions: { deal: { service: 'deal', waiting: (d: ReturnType<typeof useDealDetail>) => d.waiting.value } },
  },
  {
    screen: 'GSP root',
    build: (s) => useGSP({ getGSP: s('page'), open }),
    regions: { types: { service: 'page', waiting: (g: ReturnType<typeof useGSP>) => g.typesWaiting.value } },
  },
  {
    screen: 'GSP article',
    // The region is the document, but the service answered is the name request: when that step
    // fails or is unreadable, the waiting must end there. The second step has its own test at the
    // end.
    build: (s) => useGSPDetail({ gspId: '1', getGSPDeatail: s('name'), getDocument: s('document'), open }),
    regions: { document: { service: 'name', waiting: (g: ReturnType<typeof useGSPDetail>) => g.waiting.value } },
  },
  {
    screen: 'information home',
    // Only the root request is tied to a flag; `list` is faked because the screen takes it, and is
    // never answered.
    build: (s) => useNews({ getHealthyNews: s('root'), getHealthyNewsTabAndList: s('list'), open }),
    regions: { strip: { service: 'root', waiting: (n: ReturnType<typeof useNews>) => n.firstWaiting.value } },
  },
  {
    screen: 'information category list',
    build: (s) => useNewsNext({ getHealthyNewsTabAndList: s('strip'), open }, 'A01'),
    regions: { strip: { service: 'strip', waiting: (n: ReturnType<typeof useNewsNext>) => n.firstWaiting.value } },
  },
  {
    screen: 'information article',
    build: (s) => useNewsDetail({ getNewDetail: s('article') }, '1'),
    regions: { article: { service: 'article', waiting: (n: ReturnType<typeof useNewsDetail>) => n.waiting.value } },
  },
  {
    screen: 'preservation home',
    build: (s) => usePreserve({ getPreserve: s('types'), getPreserveList: s('rows'), open }),
    regions: { types: { service: 'types', waiting: (p: ReturnType<typeof usePreserve>) => p.typesWaiting.value } },
  },
  {
    screen: 'symptom detail',
    build: (s) => usePreserveDetail({ preserveId: '1', title: '证', getPreserveDetail: s('detail'), open }),
    regions: { detail: { service: 'detail', waiting: (p: ReturnType<typeof usePreserveDetail>) => p.waiting.value } },
  },
  {
    screen: 'preservation prescription',
    build: (s) => usePreserveProduct({ productId: '101', getPreserveProduct: s('detail'), open }),
    regions: { detail: { service: 'detail', waiting: (p: ReturnType<typeof usePreserveProduct>) => p.waiting.value } },
  },
]

/**
 * Both ways a first reply can be useless: `ok` false, and `ok` true with an object that has none
 * of the members a screen reads.
 */
const REPLIES = [
  { reply: 'a failed request', ok: false, body: '' },
  { reply: 'an unreadable answer', ok: true, body: {} },
]

describe('regions waiting for their first reply', () => {
  captureLogs()
  beforeEach(() => {
    // Must come before a screen is built, so that the timers it starts are fake ones the test can
    // advance.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Reads all flags of a screen into one object keyed by region, so a single comparison covers
  // every region.
  const flags = (c: WaitCase, screen: unknown) =>
    Object.fromEntries(Object.entries(c.regions).map(([region, { waiting }]) => [region, waiting(screen as never)]))

  // One test per region and reply: the disease summary, with five regions, gives ten. `name` and
  // `reply` serve the title.
  it.for(
    CASES.flatMap((c) => Object.keys(c.regions).flatMap((region) => REPLIES.map((r) => ({ ...r, c, region, name: c.screen })))),
  )('$name: $region waits until $reply, the other regions go on waiting', ({ c, region, ok, body }) => {
    const { service, answer } = services()
    const screen = c.build(service)
    // every delayed request is out, none answered: everything waits
    vi.advanceTimersByTime(1000)
    const all = Object.fromEntries(Object.keys(c.regions).map((name) => [name, true]))
    expect(flags(c, screen)).toEqual(all)
    answer(c.regions[region]!.service, ok, body)
    // Comparing the whole object catches a region that goes on waiting as well as one that stops
    // too early. Answering `summary` of the product summary must give summary false and
    // information true.
    expect(flags(c, screen)).toEqual({ ...all, [region]: false })
  })

  it('the GSP article waits through both steps, and stops at either failure', () => {
    // Plays one run on a new article. Leaving out `documentOk` means the document is not answered,
    // as after a failed name, where `answer` would throw if no such request was sent. No time is
    // advanced, so the name request has to go out while the article is built, and the document
    // request as soon as the name is answered.
    const step = (nameOk: boolean, documentOk?: boolean) => {
      const { service, answer } = services()
      const article = useGSPDetail({ gspId: '1', getGSPDeatail: service('name'), getDocument: service('document'), open })
      answer('name', nameOk, { name: '文档', gspUrl: 'gsp/doc/1.html' })
      const afterName = article.waiting.value
      if (documentOk !== undefined) answer('document', documentOk, documentOk ? '<p>正文</p>' : '')
      return { afterName, end: article.waiting.value, html: article.html.value }
    }
    Locals.set('URL', 'http://stored.test/')
    try {
      // A good name alone does not end the waiting; only the document's reply does, and a failed
      // one leaves the html empty.
      expect(step(true, true)).toEqual({ afterName: true, end: false, html: '<p>正文</p>' })
      expect(step(true, false)).toEqual({ afterName: true, end: false, html: '' })
      expect(step(false)).toEqual({ afterName: false, end: false, html: '' })
    } finally {
      // In `finally`, so the stored URL does not leak into later tests when an expectation throws.
      localStorage.clear()
    }
  })
})
