import { DecodeError, isObject, record, reply, rows, text, type Decoder, type ReplyDecoder } from './decodeCore'

export { DecodeError, readable, record, reply, rows, text, UNREADABLE } from './decodeCore'
export type { Decoder, ReplyDecoder } from './decodeCore'

/** A value kept as it came (flags whose presence matters). Never fails. */
export const raw: Decoder<unknown> = (value) => value

/**
 * An HTML fragment: absent and null give "" (nothing shown), a number or a flag its text, as a
 * loosely typed text column may come; a list or an object is no markup and cannot be read.
 */
export const html: Decoder<string> = (value, path) => {
  if (typeof value === 'object' && value !== null) throw new DecodeError(path)
  return text(value, path)
}

/** A finite number; anything else cannot be read. */
export const count: Decoder<number> = (value, path) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DecodeError(path)
  return value
}

/** A member that may be unreadable without stopping the reading: `undefined` then. */
export function lenient<T>(decode: Decoder<T>): Decoder<T | undefined> {
  return (value, path) => {
    try {
      return decode(value, path)
    } catch (error) {
      if (error instanceof DecodeError) return undefined
      throw error
    }
  }
}

/** A decoded value changed on arrival (a row into the line that shows it, say). */
export function mapped<T, U>(decode: Decoder<T>, change: (value: T) => U): Decoder<U> {
  return (value, path) => change(decode(value, path))
}

/** `{ rows, total }`: one page of a longer list. */
export function page<T>(row: Decoder<T>) {
  return record({ rows: rows(row), total: count })
}

/** One page of a paged reply as the list loader takes it. */
interface ListPage<T, E = never> {
  rows: T[]
  total: number
  /** What the reply brings for the screen besides its page (a tab strip, label trees), read once. */
  extra?: E
}

/** The decoder of a paged reply. */
export type PageDecoder<T, E = never> = ReplyDecoder<ListPage<T, E>>

/** The reply of a paged operation: the page block `{ rows, total }` under `name`. */
export function pageAt<T>(name: string, row: Decoder<T>): PageDecoder<T> {
  const block = page(row)
  const decode = reply((body, path) => {
    if (!isObject(body)) throw new DecodeError(path)
    return block(body[name], name)
  })
  return decode
}

/**
 * A paged reply that brings more than its page, read by the reply's own decoder: `split` tells
 * which member is the page and what the screen's extra is, from whatever was read (so members
 * read before an unreadable one are still taken).
 */
export function pageWith<R, T, E>(
  decode: ReplyDecoder<R>,
  split: (value: Partial<R>) => { page: { rows: T[]; total: number } | undefined; extra: E },
): PageDecoder<T, E> {
  return (body) => {
    const reading = decode(body)
    const { page, extra } = split(reading.value)
    if (reading.ok && page) return { ok: true, value: { rows: page.rows, total: page.total, extra } }
    const error = reading.ok ? new DecodeError('') : reading.error
    return { ok: false, member: error.member || '(reply)', error, value: { ...page, extra } }
  }
}
