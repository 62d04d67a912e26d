import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyReply } from 'fastify'

/** A request the server refuses with 400 and a short JSON reason. */
export class BadRequest extends Error {
  readonly statusCode = 400
}

export type Query = Record<string, unknown>

/** A single text parameter; missing reads as the empty text, a repeated one is refused. */
export function text(query: Query, name: string): string {
  const value = query[name]
  if (value === undefined) return ''
  if (typeof value !== 'string') throw new BadRequest(`${name} must be given once`)
  return value
}

const MAX_PAGE_SIZE = 1000

/** A whole-number parameter; missing or non-numeric is a bad request. */
export function whole(query: Query, name: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = text(query, name)
  if (!/^\d{1,15}$/.test(raw)) throw new BadRequest(`${name} must be a whole number`)
  const value = Number(raw)
  if (value < min || value > max) throw new BadRequest(`${name} must be between ${min} and ${max}`)
  return value
}

export interface Paging {
  size: number
  page: number
}

/** `rp`/`page` (or the search's `psize`/`pno`); pages count from 1 unless `firstPage` says otherwise. */
export function paging(query: Query, sizeName = 'rp', pageName = 'page', firstPage = 1): Paging {
  return { size: whole(query, sizeName, 1, MAX_PAGE_SIZE), page: whole(query, pageName, firstPage) }
}

/** Constant-time token comparison; hashing first keeps unequal lengths from leaking through timing. */
export function tokenMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given === '') return false
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b)
}

export function refuse(reply: FastifyReply): FastifyReply {
  return reply.code(401).header('content-type', 'text/plain; charset=utf-8').send('')
}

/** Percent-decodes what decodes and keeps the rest; never throws, unlike `decodeURIComponent`. */
function lenientDecode(part: string): string {
  return part
    .replace(/\+/g, ' ')
    .replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => Buffer.from(run.replace(/%/g, ''), 'hex').toString('utf8'))
}

/**
 * A parameter name the way the loosest reader could take it: decoded until it stops changing (double encoding),
 * width and case folded, without blanks, controls or invisible characters, without leading punctuation.
 */
function looseName(raw: string): string {
  let name = raw
  for (let round = 0; round < 5; round++) {
    const next = lenientDecode(name)
    if (next === name) break
    name = next
  }
  return name
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s\p{C}]/gu, '')
    .replace(/^[^\p{L}\p{N}]+/u, '')
}

/**
 * The request URL for the log: every parameter whose name, in any spelling, begins with "token" has its value
 * blanked (`token[]`, `token%00`, `%74oken`, `TOKEN`, `tokens`, …). `;` separates too, for readers that take it so.
 */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const query = url.slice(mark + 1).replace(/[^&;]+/g, (pair) => {
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const loose = looseName(name)
    if (!loose.startsWith('token')) return pair
    // a name that decodes to hold "=" may carry the value inside it
    return `${loose.includes('=') ? 'token' : name}=[hidden]`
  })
  return url.slice(0, mark + 1) + query
}

/** Escapes `%`, `_` and the escape character itself for `LIKE … ESCAPE '\'`. */
export function likeContains(word: string): string {
  return '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export function likePrefix(prefix: string): string {
  return prefix.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}
