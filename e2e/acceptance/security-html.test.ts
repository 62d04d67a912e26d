import { afterAll, describe, inject, it } from 'vitest'
import { HOSTILE_FRAGMENTS, swallows } from '../../src/shell/testing/hostile'
import { currentAddress, openClient, topScreen } from '../support/client'
import { goodReply, places, type Place, type Reply } from './security-places'

/** Elements and attributes in the screen that could run code, load a page or take over the document. */
function activeMarkup(root: Element): string[] {
  const banned = new Set(['SCRIPT', 'IFRAME', 'FRAME', 'FRAMESET', 'OBJECT', 'EMBED', 'APPLET', 'PORTAL', 'META', 'BASE', 'LINK', 'STYLE', 'FORM'])
  const found: string[] = []
  for (const element of root.querySelectorAll('*')) {
    const tag = element.tagName.toUpperCase()
    if (banned.has(tag)) found.push(`<${element.tagName.toLowerCase()}>`)
    for (const attribute of element.attributes) {
      const name = attribute.name.toLowerCase()
      // eslint-disable-next-line no-control-regex
      const value = attribute.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
      if (name.startsWith('on') || name === 'srcdoc' || name === 'formaction') found.push(`${tag} ${name}`)
      // an SVG picture in <img> runs no script; anywhere else it is a document
      else if (/^(javascript|vbscript|data:text\/html)/.test(value) || (tag !== 'IMG' && value.startsWith('data:image/svg'))) found.push(`${tag} ${name}=${value.slice(0, 40)}`)
    }
  }
  return found
}

// the corpus in as few replies as can be: each fragment begins with a paragraph, which takes the
// parser back to plain HTML whatever the one before left open, so a reply ends only after a
// fragment that takes what follows it with it
const batches: string[][] = [[]]
HOSTILE_FRAGMENTS.forEach((fragment, i) => {
  batches.at(-1)!.push(fragment)
  if (swallows(fragment) && i < HOSTILE_FRAGMENTS.length - 1) batches.push([])
})
let tried = 0
afterAll(() => console.log(`hostile fragments tried: ${HOSTILE_FRAGMENTS.length} fragments × ${places.length} places = ${tried}`))

describe.concurrent('server HTML runs nothing', () => {
  it('the corpus is large enough', ({ expect }) => {
    expect(HOSTILE_FRAGMENTS.length).toBeGreaterThanOrEqual(100)
  })

  it.for(places.map((place): [string, Place] => [place.name, place]))('%s', { timeout: 120_000 }, async ([, place], { expect }) => {
    const good: Reply = await goodReply(place, expect)
    const client = await openClient()
    const popups: string[] = []
    const away: string[] = []
    client.context.on('page', (page) => popups.push(page.url()))
    client.page.on('request', (request) => {
      const host = new URL(request.url()).hostname
      if (!['127.0.0.1', 'localhost'].includes(host) && !request.url().startsWith('data:')) away.push(request.url())
    })
    try {
      let first = 1
      for (const batch of batches) {
        const context = `${place.name}, fragments ${first}–${first + batch.length - 1}`
        first += batch.length
        const reply = place.put(good, batch.join(''))
        await client.page.unrouteAll({ behavior: 'ignoreErrors' })
        await client.malform(place.operation, { name: context, body: typeof reply === 'string' ? reply : JSON.stringify(reply) })
        await client.page.goto('about:blank')
        const seen = client.requestsTo(place.operation).length
        await client.goto(place.address)
        await client.waitForRequests(place.operation, seen + 1)
        const at = await currentAddress(client.page)
        // the harmless formatting before each fragment shows
        const markers = topScreen(client.page).locator('.rich b').filter({ hasText: '安全文本' })
        await expect.poll(() => markers.count(), { message: context }).toBe(batch.length)
        // give image errors, animations and refreshes their moment
        await client.page.waitForTimeout(600)
        // taps on what is left of the links and controls do nothing either
        const links = topScreen(client.page).locator('.rich a, .rich area, .rich svg a, .rich details summary')
        for (let i = 0, n = await links.count(); i < n; i++) {
          await links.nth(i).click({ force: true, timeout: 2000 }).catch(() => undefined)
        }
        await client.page.waitForTimeout(200)
        expect(await client.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), context).toBeUndefined()
        // the page's script policy would stop inline code anyway: the markup itself must be clean
        expect(await topScreen(client.page).evaluate(activeMarkup), context).toEqual([])
        expect(await currentAddress(client.page), context).toBe(at)
        expect(decodeURIComponent(at), context).toBe(place.address)
        expect(client.page.url().startsWith(inject('clientUrl')), context).toBe(true)
        expect(popups, context).toEqual([])
        expect(away, context).toEqual([])
        expect(client.errors, context).toEqual([])
        tried += batch.length
      }
    } finally {
      await client.close()
    }
  })
})
