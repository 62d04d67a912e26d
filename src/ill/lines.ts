import { ReplyError, text, type Row } from '../shell/reply'

/** Two levels of a department or body part: the "/" stands only between two non-empty levels. */
export function levels(first: unknown, second: unknown): string {
  const a = text(first)
  const b = text(second)
  return a + (a && b ? '/' : '') + b
}

/** Parts of the grey line of a disease row, in order, empty parts left out. */
export function greyLine(alias: unknown, office: [unknown, unknown], place: [unknown, unknown]): string {
  const aliasText = text(alias)
  return [aliasText ? '别名:' + aliasText : '', levels(...office), levels(...place)].filter(Boolean).join(' ')
}

/** Badge flags arrive as numbers; a text "1" from a looser server counts the same. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** Badges of a disease row, in display order. */
export function badges(chronic: unknown, common: unknown): string[] {
  return [isOne(chronic) ? '慢性病' : '', isOne(common) ? '常见病' : ''].filter(Boolean)
}

/** A reply that is itself the record: it must at least be an object. */
export function recordOf(body: unknown): Row {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ReplyError('reply is not an object')
  return body as Row
}

/** One disease row as the browser and the search results show it. */
export interface DiseaseLine {
  id: string
  code: string
  name: string
  badges: string[]
  grey: string
}
