// The devhost page's switches as its address says them, so that a link reproduces a case:
// /devhost/?content=error&op=getSearch#/productList_search/感冒
import { CONTENT_FAULTS, DEFAULT_FAULTS, OPERATION_NAMES, readDelay, type FaultState } from './contentFaults'

export const HOST_MODES = ['ok', 'fail', 'never'] as const
export const TEXT_SIZES = ['100', '150', '200'] as const
export const PHONE_SIZES = ['375x667', '320x568', '414x896'] as const

export interface HostState extends FaultState {
  /** `UserInfoPlugin`/`getInfoDict`: answer, fail or never answer. */
  host: (typeof HOST_MODES)[number]
  /** The phone's text size in per cent. */
  text: (typeof TEXT_SIZES)[number]
  size: (typeof PHONE_SIZES)[number]
}

export const DEFAULT_STATE: HostState = { ...DEFAULT_FAULTS, host: 'ok', text: '100', size: '375x667' }

/** The address's parameters, in the order they are written. */
const PARAMS = ['content', 'op', 'delay', 'host', 'text', 'size'] as const

function oneOf<T extends string>(values: readonly T[], value: string | null): T | undefined {
  return values.find((known) => known === value)
}

/**
 * The state an address's query asks for: what it names, the defaults for the rest, so that a
 * link gives the same case wherever it is opened. Undefined when it names none of the switches.
 * Unknown values count as not given.
 */
export function stateFromQuery(query: string): HostState | undefined {
  const params = new URLSearchParams(query)
  if (!PARAMS.some((name) => params.has(name))) return undefined
  const op = params.get('op')
  return {
    content: oneOf(CONTENT_FAULTS, params.get('content')) ?? DEFAULT_STATE.content,
    op: op !== null && OPERATION_NAMES.includes(op) ? op : DEFAULT_STATE.op,
    delay: readDelay(params.get('delay') ?? '') ?? DEFAULT_STATE.delay,
    host: oneOf(HOST_MODES, params.get('host')) ?? DEFAULT_STATE.host,
    text: oneOf(TEXT_SIZES, params.get('text')) ?? DEFAULT_STATE.text,
    size: oneOf(PHONE_SIZES, params.get('size')) ?? DEFAULT_STATE.size,
  }
}

/** The query that gives this state back: "?" and the switches that differ from the defaults, or "". */
export function queryOfState(state: HostState): string {
  const params = new URLSearchParams()
  for (const name of PARAMS) {
    if (name === 'delay' && state.content !== 'slow') continue
    if (String(state[name]) !== String(DEFAULT_STATE[name])) params.set(name, String(state[name]))
  }
  const query = params.toString()
  return query ? `?${query}` : ''
}
