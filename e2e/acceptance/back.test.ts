/*
 * Drives one client through each route of a hand-written table and checks what going back does:
 * whether a screen is taken off the stack, whether the host's dismiss is called, and what becomes
 * of its answer. A route is opened either directly at its address, or through the first link in
 * LINKS that leads to it, so that a screen lies below. The cases share one client, one list of
 * dialogs and the client's logs, so each case restarts the client and notes where dialogs and logs
 * stand before it goes back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { currentAddress, openClient, topScreen, type Client } from '../support/client'
import { addressOf, LINKS, type Link, type Target } from './links'
import { arrived, dismissCalls, restart, routeOf } from './support'

/**
 * How the arrow behaves: plain never dismisses, dismissAndBack dismisses wherever the screen was
 * opened, backOrDismiss dismisses only when opened directly.
 */
type Back = 'plain' | 'dismissAndBack' | 'backOrDismiss'
/**
 * What happens to the host's reply to a dismiss: alert must show it in a dialog, log must write it
 * to the console log, and ignore must leave no trace. With none, no reply is expected.
 */
type Answer = 'ignore' | 'alert' | 'log' | 'none'

// the back column of the route table, written out here so that the test does not read it from the code
const BACK: Array<[route: string, back: Back, answer: Answer]> = [
  ['studyUse', 'plain', 'none'],
  ['twoDCode', 'plain', 'none'],
  ['product_midWest', 'dismissAndBack', 'ignore'],
  ['product_mid', 'plain', 'none'],
  ['product_healthyFood', 'plain', 'none'],
  ['product_tools', 'plain', 'none'],
  ['product_cleanDrug', 'plain', 'none'],
  ['product_momBaby', 'plain', 'none'],
  ['productSon_midWest', 'plain', 'none'],
  ['productList_search', 'dismissAndBack', 'alert'],
  ['productList_more', 'plain', 'none'],
  ['productDecoration', 'backOrDismiss', 'alert'],
  ['productDirections', 'plain', 'none'],
  ['illDatabase', 'dismissAndBack', 'alert'],
  ['illDetailFirst', 'backOrDismiss', 'alert'],
  ['illDetailSecond', 'plain', 'none'],
  ['dealDetail', 'plain', 'none'],
  ['illSearch', 'plain', 'none'],
  ['productRelevantMore', 'plain', 'none'],
  ['dealWrong', 'plain', 'none'],
  ['GSP', 'dismissAndBack', 'alert'],
  ['GSPNext', 'plain', 'none'],
  ['GSPDetail', 'plain', 'none'],
  ['news', 'plain', 'none'],
  ['newsNext', 'plain', 'none'],
  ['newsDetail', 'dismissAndBack', 'log'],
  ['newsSearch', 'plain', 'none'],
  ['newsMore', 'plain', 'none'],
  ['preserve', 'plain', 'none'],
  ['preserveDetail', 'plain', 'none'],
  ['preserveProduct', 'plain', 'none'],
]

// no screen links to these two
const UNLINKED: Record<string, string> = { studyUse: '/studyUse', twoDCode: '/twoDCode' }
/**
 * The reply the host is set up to give to a dismiss. Dialogs and log lines are compared with this
 * exact text.
 */
const ANSWER = '已关闭'

/**
 * Holds the promise rather than the finished map, so the link targets are worked out once and
 * later calls wait for the same result.
 */
let reach: Promise<Map<string, { link: Link; target: Target }>> | undefined
/** The first link of the link table that leads to each route. */
function reachOf(route: string) {
  reach ??= (async () => {
    const found = new Map<string, { link: Link; target: Target }>()
    for (const link of Object.values(LINKS).flat()) {
      const target = await link.target()
      // The first link wins, so the order of LINKS decides the way in. productList_search, for
      // instance, is reached through the home search menu and not through a category screen.
      if (!found.has(target.name)) found.set(target.name, { link, target })
    }
    return found
  })()
  return reach.then((map) => map.get(route))
}

type How = 'button' | 'jsGoback'
/**
 * 31 direct cases, 29 linked ones without the two unlinked routes, and 14 for jsGoback on the
 * seven routes that are not plain: 74 in all.
 */
const CASES: Array<[string, Back, Answer, 'direct' | 'linked', How]> = [
  ...BACK.map(([r, b, a]) => [r, b, a, 'direct', 'button'] as [string, Back, Answer, 'direct', How]),
  ...BACK.filter(([r]) => !UNLINKED[r]).map(([r, b, a]) => [r, b, a, 'linked', 'button'] as [string, Back, Answer, 'linked', How]),
  // the host's jsGoback is the plain back everywhere: it never dismisses
  ...BACK.filter(([, b]) => b !== 'plain').flatMap(([r, b, a]) => [
    [r, b, a, 'direct', 'jsGoback'] as [string, Back, Answer, 'direct', How],
    [r, b, a, 'linked', 'jsGoback'] as [string, Back, Answer, 'linked', How],
  ]),
]

describe('back behaviour of every route', () => {
  let client: Client
  const dialogs: string[] = []
  beforeAll(async () => {
    client = await openClient({ host: { dismissAnswer: ANSWER }, clock: true })
    client.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      // An open dialog blocks the page until it is handled, so it is accepted as soon as its text
      // is recorded.
      void dialog.accept()
    })
  })
  afterAll(async () => {
    console.log(`back cases run: ${CASES.length}`)
    await client.close()
  })
  afterEach(() => {
    expect(client.errors).toEqual([])
    client.errors.length = 0
  })

  it.each(CASES)('%s (%s, answer %s) opened %s, back by %s', async (route, back, answer, opened, how) => {
    const page = client.page
    let below: string | null = null
    let depth = 1
    if (opened === 'direct') {
      const at = UNLINKED[route] ?? addressOf((await reachOf(route))!.target)
      await restart(client, at)
    } else {
      const { link, target } = (await reachOf(route))!
      await restart(client, typeof link.from === 'string' ? link.from : await link.from())
      await link.tap(topScreen(page), page)
      await arrived(page, addressOf(target))
      depth = await page.locator('.stack__screen').count()
      // nth counts from zero: with two screens, depth - 2 is 0, the screen under the top one.
      below = await page.locator('.stack__screen').nth(depth - 2).getAttribute('data-route')
    }
    expect(await routeOf(page)).toBe(route)
    const here = await currentAddress(page)
    // Emptied in place, because the dialog listener keeps pushing to this same array.
    dialogs.length = 0
    const logsBefore = client.logs.length
    const arrow = topScreen(page).getByRole('button', { name: '返回' })

    // the standard arrow shows only with a screen below; an entry screen's own arrow always shows
    expect(await arrow.count()).toBe(back === 'plain' && opened === 'direct' ? 0 : 1)

    if (how === 'jsGoback') await page.evaluate(() => window.jsGoback!())
    else if (await arrow.count()) await arrow.click()
    else await page.evaluate(() => window.jsGoback!()) // the first screen of a plain route: nothing to tap, the host's back does nothing

    // Example: illDetailFirst is backOrDismiss, so its arrow gives 1 when opened directly and 0
    // when linked. GSP is dismissAndBack and gives 1 both ways. Through jsGoback both give 0.
    const dismisses = how === 'button' && (back === 'dismissAndBack' || (back === 'backOrDismiss' && opened === 'direct')) ? 1 : 0
    const goesBack = opened === 'linked'
    if (goesBack) {
      await expect.poll(() => page.locator('.stack__screen').count()).toBe(depth - 1)
      expect(await routeOf(page)).toBe(below)
    }
    if (dismisses) await expect.poll(() => dismissCalls(client)).toBe(1)
    // let a late answer of the host arrive before counting what it did
    await client.quiet(150)
    // Counted again after the pause, so a second dismiss that comes late fails the case too.
    expect(await dismissCalls(client)).toBe(dismisses)
    if (!goesBack) {
      expect(await currentAddress(page)).toBe(here)
      expect(await page.locator('.stack__screen').count()).toBe(1)
    }
    const shown = dismisses && answer === 'alert' ? [ANSWER] : []
    const logged = dismisses && answer === 'log' ? [ANSWER] : []
    await expect.poll(() => dialogs).toEqual(shown)
    expect(client.logs.slice(logsBefore).filter((text) => text === ANSWER)).toEqual(logged)
  })
})
