import type { Component } from 'vue'
import type { LocalKey } from './locals'

/** What a screen's back control does. */
export type BackVariant =
  /** the standard arrow, shown only when there is a screen to go back to */
  | { kind: 'plain' }
  /** own arrow, always shown: asks the host to dismiss, then goes back if it can */
  | { kind: 'dismissAndBack'; answer: HostAnswer }
  /** own arrow, always shown: goes back if it can, otherwise asks the host to dismiss */
  | { kind: 'backOrDismiss'; answer: HostAnswer }

/** What becomes of the host's answer to a dismissal. */
export type HostAnswer = 'ignore' | 'alert' | 'log'

export interface RouteDef {
  name: string
  /** Parameter names in address order. */
  params: readonly string[]
  /** A fixed title, or the local-store key whose text is read once when the screen is built. */
  title: string | { local: LocalKey }
  back: BackVariant
  /** The screen component, or a loader for its lazy chunk. */
  screen: Component | (() => Promise<{ default: Component }>)
}

export const plain: BackVariant = { kind: 'plain' }
export const dismissAndBack = (answer: HostAnswer): BackVariant => ({ kind: 'dismissAndBack', answer })
export const backOrDismiss = (answer: HostAnswer): BackVariant => ({ kind: 'backOrDismiss', answer })

export interface Address {
  name: string
  params: string[]
}

export const HOME = 'studyUse'

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/** "/" + name + "/" + each parameter, percent-encoded so "/", "?", "#" and "%" survive. */
export function formatAddress(name: string, params: readonly string[]): string {
  return '/' + [name, ...params].map((part) => encodeURIComponent(part)).join('/')
}

/**
 * Matches an address (the URL fragment without "#") against the route table. An empty
 * address, and one that matches no route or has the wrong number of parameters, gives home.
 */
export function parseAddress(address: string, table: ReadonlyMap<string, RouteDef>): Address {
  const path = address.startsWith('/') ? address.slice(1) : address
  const [rawName = '', ...rawParams] = path.split('/')
  const route = table.get(decode(rawName))
  if (!route || rawParams.length !== route.params.length) return { name: HOME, params: [] }
  return { name: route.name, params: rawParams.map(decode) }
}
