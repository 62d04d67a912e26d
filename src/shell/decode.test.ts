/*
 * Exercises the decoders that turn a server reply of unknown shape into a typed record. Most cases
 * take the reply from `good`, replace one member and look at the resulting reading: either `ok`
 * with the whole value, or the path of the member that failed plus the members read before it. The
 * last group covers `readable`, which reduces a reading to a boolean and logs the failures.
 */
import { describe, expect, it } from 'vitest'
import { count, html, lenient, page, pageAt, readable, record, reply, rows, text, UNREADABLE } from './decode'
import { captureLogs } from './testing/console'

const row = record({ id: text, name: text })
/**
 * The order of members matters to the tests: a failure in `block` leaves `head` and `items` in the
 * value, and `html` comes after the lenient `note` to show that reading went on past it.
 */
const decodeSample = reply(
  record({ head: text, items: rows(row), block: page(row), note: lenient(rows(row)), html }),
)
const good = () => ({ head: 'H', items: [{ id: 1, name: 'a' }], block: { rows: [], total: 0 }, note: [], html: '<p>' })

describe('reply decoders', () => {
  it('read a good reply into the typed record; text turns values into display text', () => {
    // A list drops an entry that is not an object, here 'skipped', but keeps one with missing or
    // odd members: null and an absent name become empty text, and an object becomes its JSON.
    expect(decodeSample({ ...good(), head: 7, items: [{ id: 1, name: null }, 'skipped', { id: { a: 1 } }] })).toEqual({
      ok: true,
      value: {
        head: '7',
        items: [{ id: '1', name: '' }, { id: '{"a":1}', name: '' }],
        block: { rows: [], total: 0 },
        note: [],
        html: '<p>',
      },
    })
  })

  // `member` is a path, so a fault inside the page is reported as 'block.total' and one of the
  // page itself as 'block'. `taken` lists the keys that must have survived.
  it.each([
    { name: 'a list missing', change: { items: undefined }, member: 'items', taken: ['head'] },
    { name: 'a list null', change: { items: null }, member: 'items', taken: ['head'] },
    { name: 'a list of the wrong type', change: { items: { 0: {} } }, member: 'items', taken: ['head'] },
    { name: 'a page without total', change: { block: { rows: [] } }, member: 'block.total', taken: ['head', 'items'] },
    { name: 'a total that is text', change: { block: { rows: [], total: '3' } }, member: 'block.total', taken: ['head', 'items'] },
    { name: 'a page that is a list', change: { block: [] }, member: 'block', taken: ['head', 'items'] },
  ])('stop at the first member that cannot be read, keeping what came before: $name', ({ change, member, taken }) => {
    const reading = decodeSample({ ...good(), ...change })
    expect(reading.ok).toBe(false)
    // Narrows the type for the lines below; the expectation above has already failed the test if
    // the reading was good.
    if (reading.ok) return
    expect(reading.member).toBe(member)
    expect(Object.keys(reading.value)).toEqual(taken)
  })

  it('a lenient member that cannot be read is undefined and the reading goes on', () => {
    expect(decodeSample({ ...good(), note: 'x' })).toMatchObject({ ok: true, value: { note: undefined, html: '<p>' } })
  })

  it.each([null, [], 'text', 3])('a reply that is not an object (%j) cannot be read', (body) => {
    expect(decodeSample(body)).toMatchObject({ ok: false, value: {} })
  })

  it('the page of a paged operation under its member name', () => {
    const decode = pageAt('data', row)
    expect(decode({ data: { rows: [{ id: 2 }], total: 9 } })).toEqual({ ok: true, value: { rows: [{ id: '2', name: '' }], total: 9 } })
    expect(decode({ data: { rows: [] } })).toMatchObject({ ok: false, member: 'data.total' })
    expect(decode({})).toMatchObject({ ok: false, member: 'data' })
  })

  it('a fault of the client is no unreadable reply: it surfaces', () => {
    // The decoder itself fails here by reading a property of undefined. Only failures of the data
    // become a reading; a TypeError like this one has to pass through `reply`.
    const broken = reply(record({ a: () => (undefined as unknown as { x: number }).x }))
    expect(() => broken({ a: 1 })).toThrow(TypeError)
  })

  it.each([
    ['<p>药</p>', '<p>药</p>'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [12, '12'],
    [true, 'true'],
  ])('an HTML member %j reads as %j', (value, shown) => {
    expect(decodeSample({ ...good(), html: value })).toMatchObject({ ok: true, value: { html: shown } })
  })

  it.each([
    { name: 'a list', value: ['<p>'] },
    { name: 'an object', value: { p: '药' } },
    // as JSON.parse gives it; turning it into text would overflow the stack
    { name: 'a 100 000-deep list', value: JSON.parse('['.repeat(100_000) + ']'.repeat(100_000)) as unknown },
  ])('an HTML member that is $name cannot be read', ({ value }) => {
    expect(decodeSample({ ...good(), html: value })).toMatchObject({ ok: false, member: 'html' })
  })

  it('a text member too deep to write out cannot be read; the members before it stay', () => {
    // Parsing copes with this depth, but writing the value out as text does not, and that failure
    // has to end as an unreadable member instead of an exception.
    const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000)) as unknown
    expect(decodeSample({ ...good(), head: deep })).toMatchObject({ ok: false, member: 'head', value: {} })
    expect(reply(row)({ id: 1, name: deep })).toMatchObject({ ok: false, member: 'name', value: { id: '1' } })
  })

  it('count takes finite numbers only', () => {
    expect(count(0, 'n')).toBe(0)
    // The message names the member passed as second argument, which is how a failure gets its
    // path.
    for (const value of [NaN, Infinity, '1', null]) expect(() => count(value, 'n')).toThrow('n cannot be read')
  })
})

describe('readable', () => {
  const logs = captureLogs()

  it('logs an unreadable reading once, with the screen’s text if it has one', () => {
    expect(readable(decodeSample(good()))).toBe(true)
    expect(readable(decodeSample(null))).toBe(false)
    expect(readable(decodeSample({}), (error) => `${UNREADABLE}:${String(error)}`)).toBe(false)
    // Three readings give two entries, as the good one logs nothing. The empty object fails at
    // `items` and not at `head`, because a missing text member reads as empty text while a list
    // has to be there.
    expect(logs).toEqual([UNREADABLE, `${UNREADABLE}:DecodeError: items cannot be read`])
  })
})
