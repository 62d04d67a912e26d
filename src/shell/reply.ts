import { log } from './log'
import { DecodeError, UNREADABLE, type ReplyDecoder } from './decode'

export { UNREADABLE }

/** Thrown by the readers below when a reply lacks a member or has the wrong shape. */
export class ReplyError extends Error {
  override name = 'ReplyError'
}

export type Row = Record<string, unknown>

function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The object under `name`; throws when it is missing or not an object. */
export function member(value: unknown, name: string): Row {
  const found = isObject(value) ? value[name] : undefined
  if (!isObject(found)) throw new ReplyError(`${name} is not an object`)
  return found
}

/** The rows under `name`; throws when they are not a list. Entries that are not objects are skipped. */
export function rows<T = Row>(value: unknown, name: string): T[] {
  const found = isObject(value) ? value[name] : undefined
  if (!Array.isArray(found)) throw new ReplyError(`${name} is not a list`)
  return found.filter(isObject) as T[]
}

/** The number under `name`; throws when it is not a finite number. */
export function count(value: unknown, name: string): number {
  const found = isObject(value) ? value[name] : undefined
  if (typeof found !== 'number' || !Number.isFinite(found)) throw new ReplyError(`${name} is not a number`)
  return found
}

/** A member as display text: absent and null give "", other values their text. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The page block `{ rows, total }` under `name`. */
export function pageBlock<T = Row>(body: unknown, name: string): { rows: T[]; total: number } {
  const block = member(body, name)
  return { rows: rows<T>(block, 'rows'), total: count(block, 'total') }
}

/**
 * Runs the reading of a reply step by step. A step that finds the reply unreadable stops
 * the reading there: what was taken before stays, and the reply is logged as unreadable.
 * Returns whether the whole reading went through.
 */
export function takeReply(read: () => void, logText: (error: unknown) => string = () => UNREADABLE): boolean {
  try {
    read()
    return true
  } catch (error) {
    if (!(error instanceof ReplyError) && !(error instanceof TypeError)) throw error
    log(logText(error))
    return false
  }
}

/** An older reader (throws on an unreadable reply) as a reply decoder. */
export function fromReader<T>(read: (body: unknown) => T): ReplyDecoder<T> {
  return (body) => {
    try {
      return { ok: true, value: read(body) }
    } catch (error) {
      if (!(error instanceof ReplyError) && !(error instanceof TypeError)) throw error
      const failure = new DecodeError(error.message)
      return { ok: false, member: error.message, error: failure, value: {} }
    }
  }
}
