import { log } from './log'

// Reading one reply into a record: what the start needs. The member kinds and page readers only
// later screens use are in decode.ts, beside a re-export of these, so the home chunk goes without them.

/** The text logged for a reply that lacks what a screen reads. */
export const UNREADABLE = '请求不成功：原因可能token失效/网络状态不佳'

/** A member of a reply that could not be read, named by its dotted path (`informationlist.rows`). */
export class DecodeError extends Error {
  override name = 'DecodeError'
  constructor(
    /** Dotted path of the member; empty for the reply itself. */
    readonly member: string,
    /** What a record had read before this member. */
    readonly partial: Record<string, unknown> = {},
  ) {
    super(`${member} cannot be read`)
  }
}

/** Reads a value as a `T`, or throws a DecodeError naming the member that cannot be read. */
export type Decoder<T> = (value: unknown, path: string) => T

type Shape = Record<string, Decoder<unknown>>
type Decoded<S extends Shape> = { [K in keyof S]: S[K] extends Decoder<infer T> ? T : never }

/** The outcome of reading a reply: the typed record, or the first member that cannot be read. */
type Reading<T> =
  | { ok: true; value: T }
  | {
      ok: false
      member: string
      error: DecodeError
      /** The members read before it, in reading order. */
      value: Partial<T>
    }

/** The decoder of one kind of reply. */
export type ReplyDecoder<T> = (body: unknown) => Reading<T>

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The path of a member below `path`. Decoders get the name of their own value only, and the path
 * is put together on the way out of an error: a reply of tens of thousands of rows builds no
 * path for the members that read well.
 */
const at = (path: string, member: string) => {
  if (!path) return member
  if (!member) return path
  return member.startsWith('[') ? path + member : `${path}.${member}`
}

/** Display text: absent and null give "", objects their JSON, anything else its text. Fails only on an object too deep to write out. */
export const text: Decoder<string> = (value, path) => {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'object') return String(value)
  try {
    return JSON.stringify(value)
  } catch {
    // nested too deep to be written out: no text a screen could show
    throw new DecodeError(path)
  }
}

/** Text that must be text: any other value cannot be read. */
export const textOnly: Decoder<string> = (value, path) => {
  if (typeof value !== 'string') throw new DecodeError(path)
  return value
}

/** An object read member by member in the order of `shape`; the first unreadable member stops it. */
export function record<S extends Shape>(shape: S): Decoder<Decoded<S>> {
  const members = Object.entries(shape)
  return (value, path) => {
    if (!isObject(value)) throw new DecodeError(path)
    const out: Record<string, unknown> = {}
    for (const [name, decode] of members) {
      try {
        out[name] = decode(value[name], name)
      } catch (error) {
        if (error instanceof DecodeError) throw new DecodeError(at(path, error.member), out)
        throw error
      }
    }
    return out as Decoded<S>
  }
}

/** A list of rows: it must be a list; entries that are not objects are skipped. */
export function rows<T>(row: Decoder<T>): Decoder<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) throw new DecodeError(path)
    const out: T[] = []
    for (const entry of value) {
      if (!isObject(entry)) continue
      try {
        out.push(row(entry, ''))
      } catch (error) {
        if (error instanceof DecodeError) throw new DecodeError(at(`${path}[${out.length}]`, error.member), error.partial)
        throw error
      }
    }
    return out
  }
}

/** Turns a record decoder into the decoder of a whole reply. */
export function reply<T>(decode: Decoder<T>): ReplyDecoder<T> {
  return (body) => {
    try {
      return { ok: true, value: decode(body, '') }
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error
      return { ok: false, member: error.member || '(reply)', error, value: error.partial as Partial<T> }
    }
  }
}

/**
 * Logs a reading that stopped at an unreadable member and tells whether it went through, so a
 * screen can write `if (!readable(reading)) return`. Only decoding failures are logged; any other
 * error is a fault of the client and surfaces.
 */
export function readable<T>(
  reading: Reading<T>,
  logText: (error: DecodeError) => string = () => UNREADABLE,
): reading is { ok: true; value: T } {
  if (!reading.ok) log(logText(reading.error))
  return reading.ok
}

