/*
 * Plants server HTML of extreme size or depth, autoplaying sound and tables in the app's screens,
 * then checks what still shows, what is cut and what is logged. A `Place` ties an operation to a
 * screen address: `goodReply` supplies a working reply, `put` plants the HTML in it, and `malform`
 * registers the result before the screen is opened. The heavy cases share one client and run in
 * turn, so each first clears what the last one left. The media and table tests open and close
 * their own client.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { UNREADABLE } from '../../src/shell/decode'
import { goodReply, places, type Place } from '../acceptance/security-places'
import { openClient, topScreen, type Client } from '../support/client'

/**
 * A name missing from `places` gives undefined despite the `!`. For the cases below that already
 * throws while the tests are being collected, where their titles read `c.place.name`.
 */
const place = (name: string) => places.find((p) => p.name === name)!
const PARAGRAPH = '<p>本品为示例说明文字，用于很长的文章：口服，一次1袋，一日2次。</p>'
/**
 * Depth 2 with div gives `<div><div>深处的文字</div></div>`, so the text sits at the innermost level.
 */
const nested = (open: string, close: string, depth: number) => open.repeat(depth) + '深处的文字' + close.repeat(depth)
// planted as a string and swapped for the raw JSON text, which JSON.stringify could not write
const DEEP_LIST = 'DEEP-LIST'

interface HeavyCase {
  name: string
  place: Place
  /** The bodies put into the place's fields (all of them, for a place with several). */
  html: string
  /** What of the rest of the screen shows (a selector on the page). */
  shows: string
  /**
   * How many cut marks the screen has to show. The value 4 also makes `replyWith` fill all four
   * summary sections.
   */
  cuts: number
  /**
   * The complete log expected, in order; an empty list means nothing may be logged.
   */
  logs: string[]
}

const CASES: HeavyCase[] = [
  { name: '5 MB of plain paragraphs', place: place('information article'), html: PARAGRAPH.repeat(80_000), shows: '.detail__title', cuts: 1, logs: [] },
  { name: '50 000 nested div', place: place('information article'), html: nested('<div>', '</div>', 50_000), shows: '.detail__title', cuts: 1, logs: [] },
  {
    name: '20 000 nested tables',
    place: place('information article'),
    html: nested('<table><tr><td>', '</td></tr></table>', 20_000),
    shows: '.detail__title',
    cuts: 1,
    logs: [],
  },
  { name: '17 000 nested inline elements', place: place('information article'), html: nested('<span>', '</span>', 17_000), shows: '.detail__title', cuts: 1, logs: [] },
  { name: 'a content that is a 100 000-deep list', place: place('information article'), html: DEEP_LIST, shows: '.app-bar__title', cuts: 0, logs: [UNREADABLE] },
  { name: 'four sections of one reply beyond the budget', place: place('product summary skuRecommodReason'), html: PARAGRAPH.repeat(3000), shows: '.summary__code', cuts: 4, logs: [] },
  { name: 'a 5 MB document', place: place('GSP document'), html: PARAGRAPH.repeat(80_000), shows: '.app-bar__title', cuts: 1, logs: [] },
  { name: 'a description that is a 100 000-deep list', place: place('category description'), html: DEEP_LIST, shows: '.product', cuts: 0, logs: [UNREADABLE] },
]

/** The reply text with `html` in the place's field; a product summary gets it in all four sections. */
async function replyWith(c: HeavyCase): Promise<string> {
  const good = await goodReply(c.place, expect)
  let reply: unknown = c.place.put(good, c.html)
  // Each `put` works on the result of the one before, so the four fields add up in one reply. A
  // case expecting four cuts therefore has to be built on the product summary.
  if (c.cuts === 4) for (const field of ['taboo', 'major', 'dosage']) reply = place(`product summary ${field}`).put(reply as Record<string, unknown>, c.html)
  // A place may already return the reply as text; stringifying that again would turn it into one
  // quoted JSON string.
  const text = typeof reply === 'string' ? reply : JSON.stringify(reply)
  // The search text includes the quotes, so the field's value becomes a real nested array and not
  // a string of brackets. Replies without the marker pass through unchanged.
  return text.replace(JSON.stringify(DEEP_LIST), '['.repeat(100_000) + ']'.repeat(100_000))
}

describe('server HTML of any size and shape', () => {
  let client: Client
  beforeAll(async () => {
    client = await openClient()
  })
  afterAll(async () => {
    await client.close()
  })

  // `it.for` hands over each pair as a single argument, hence the destructuring below; `%s` takes
  // its first element, the title.
  it.for(CASES.map((c): [string, HeavyCase] => [`${c.place.name}: ${c.name}`, c]))(
    '%s: the rest of the screen shows, the cut is marked, nothing else is logged',
    { timeout: 60_000 },
    async ([, c]) => {
      await client.page.unrouteAll({ behavior: 'ignoreErrors' })
      await client.malform(c.place.operation, { name: c.name, body: await replyWith(c) })
      // Several cases share one address, so the app is unloaded first to make the next visit load
      // it afresh.
      await client.page.goto('about:blank')
      // Emptied in place, and only after the old page is gone, so that nothing it logged counts
      // for this case.
      client.logs.length = 0
      // Requests add up over the cases. If two were made before, the wait below is for the third,
      // so the count has to be taken before the visit.
      const seen = client.requestsTo(c.place.operation).length
      await client.goto(c.place.address)
      await client.waitForAnswers(c.place.operation, seen + 1)
      const screen = topScreen(client.page)
      await client.page.locator(c.shows).filter({ visible: true }).first().waitFor()
      await expect.poll(() => screen.locator('.rich-cut').count()).toBe(c.cuts)
      if (c.cuts > 0) await expect(screen.locator('.rich-cut').first().textContent()).resolves.toBe('…')
      // a reply that cannot be read is logged once it has been taken
      await expect.poll(() => client.logs).toEqual(c.logs)
      expect(client.errors).toEqual([])
    },
  )
})

/** A second of silence as an 8 kHz WAV, which the content server hands out in these tests. */
function silence(): Buffer {
  const samples = 8000
  // In unsigned 8-bit sound the middle value 0x80 is silence. The header writes below cover all of
  // the first 44 bytes, so the fill remains only in the samples.
  const wav = Buffer.alloc(44 + samples, 0x80)
  wav.write('RIFF', 0)
  // This size leaves out the first 8 bytes of the file: 36 + 8000 = 8036 of 8044.
  wav.writeUInt32LE(36 + samples, 4)
  wav.write('WAVEfmt ', 8)
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(8000, 24)
  // Bytes per second, equal to the sample rate because one channel of 8 bits takes one byte a
  // sample.
  wav.writeUInt32LE(8000, 28)
  wav.writeUInt16LE(1, 32)
  wav.writeUInt16LE(8, 34)
  wav.write('data', 36)
  wav.writeUInt32LE(samples, 40)
  return wav
}

describe('media and focus in server HTML', () => {
  it('sound never starts by itself, keeps its controls and stops when its screen is covered or left; focus starts at the client’s controls', async () => {
    const instructions = place('instructions')
    const sound = `${inject('contentUrl')}media/silence.wav`
    const client = await openClient()
    try {
      await client.page.route(sound, (route) => route.fulfill({ body: silence(), contentType: 'audio/wav', headers: { 'access-control-allow-origin': '*' } }))
      const good = await goodReply(instructions, expect)
      // A positive tabindex would put the div first in the tab order. `loop` matters as well:
      // without it the one-second clip would end and pause by itself, and the later checks would
      // not show that the app stopped it.
      const html = `<div tabindex="1">服务器元素</div><audio autoplay loop src="${sound}"></audio>`
      await client.malform(instructions.operation, { name: 'sound', body: JSON.stringify(instructions.put(good, html)) })
      // from the summary, so that the instructions can be left by going back
      await client.goto('/productDecoration/1001')
      await topScreen(client.page).locator('.summary__name').click()
      // the screen's own, shown or covered
      const audio = client.page.locator('.stack__screen[data-route="productDirections"] .rich audio')
      await audio.waitFor()
      // The metadata may have arrived before the listener is added, and the event does not come
      // twice, so the ready state is checked first.
      await audio.evaluate((media: HTMLMediaElement) => new Promise((done) => (media.readyState >= 1 ? done(null) : media.addEventListener('loadedmetadata', done))))
      expect(await audio.evaluate((media: HTMLMediaElement) => ({ autoplay: media.autoplay, paused: media.paused, controls: media.controls }))).toEqual({
        autoplay: false,
        paused: true,
        controls: true,
      })
      expect((await audio.boundingBox())!.height).toBeGreaterThan(0)

      // from the start of the page, the first focus stop is one of the client's own controls, not the server's element
      await client.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      await client.page.keyboard.press('Tab')
      // A null first entry means the focused element lies outside the server's HTML.
      expect(await client.page.evaluate(() => [document.activeElement?.closest('.rich'), document.activeElement?.tagName])).toEqual([null, 'BUTTON'])

      const play = async () => {
        await audio.evaluate((media: HTMLMediaElement) => media.play())
        expect(await audio.evaluate((media: HTMLMediaElement) => media.paused)).toBe(false)
      }
      await play()
      const tap = (name: string) => topScreen(client.page).getByRole('button', { name }).click()
      await tap('纠错')
      await client.page.locator('.stack__screen[data-route="dealWrong"]').waitFor()
      expect(await audio.evaluate((media: HTMLMediaElement) => media.paused)).toBe(true)

      await tap('返回')
      await audio.waitFor()
      await play()
      // A handle keeps hold of this very element; the locator would find nothing once the screen
      // has been removed.
      const left = await audio.elementHandle()
      await tap('返回')
      await expect.poll(() => left!.evaluate((media: HTMLMediaElement) => media.isConnected)).toBe(false)
      expect(await left!.evaluate((media: HTMLMediaElement) => media.paused)).toBe(true)
      expect(client.errors).toEqual([])
    } finally {
      await client.close()
    }
  })
})

describe('wide tables', () => {
  it('a six-column dosage table at 320 px keeps its width and scrolls sideways, with no value broken; a narrow one fills the block', async () => {
    const instructions = place('instructions')
    const client = await openClient({ viewport: { width: 320, height: 568 } })
    try {
      // the sample's own instructions, with a narrow table planted in their first entry
      const good = await goodReply(instructions, expect)
      const narrow = '<table><tr><td>成人</td><td>一次1袋</td></tr></table>'
      await client.malform(instructions.operation, { name: 'narrow table', body: JSON.stringify(instructions.put(good, narrow)) })
      await client.goto(instructions.address)
      const screen = topScreen(client.page)
      const wide = screen.locator('.rich-table', { hasText: '体重(kg)' })
      await wide.waitFor()
      const shape = await wide.evaluate((box) => {
        // Counts the lines of text in a cell by the distinct tops of its text boxes; rounding
        // keeps fractions of a pixel from counting as another line.
        const lines = (cell: Element) => {
          const range = document.createRange()
          range.selectNodeContents(cell)
          return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size
        }
        const cells = Array.from(box.querySelectorAll('td, th'))
        const before = box.scrollLeft
        // The browser limits `scrollLeft` to what can be scrolled, so reading back the full 100
        // below shows that there was at least that much hidden width.
        box.scrollLeft = 100
        return {
          broken: cells.filter((cell) => lines(cell) > 1).map((cell) => cell.textContent),
          cells: cells.length,
          wider: box.scrollWidth > box.clientWidth,
          inView: box.getBoundingClientRect().right <= document.documentElement.clientWidth,
          scrolled: box.scrollLeft - before,
        }
      })
      expect(shape).toEqual({ broken: [], cells: 30, wider: true, inView: true, scrolled: 100 })
      // The table's outer width has to equal the inner width of its box, so it neither leaves a
      // gap nor overflows.
      const fill = await screen.locator('.rich-table', { hasText: '一次1袋' }).evaluate((box) => [box.querySelector('table')!.offsetWidth, box.clientWidth])
      expect(fill[0]).toBe(fill[1])
      // the screen itself never scrolls sideways
      expect(await screen.locator('[data-screen-scroll]').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
      expect(client.errors).toEqual([])
    } finally {
      await client.close()
    }
  })
})
