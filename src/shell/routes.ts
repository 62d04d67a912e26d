import type { Component } from 'vue'
import type { LocalKey } from './locals'

/** What a screen's back control does. */
type BackVariant =
  /** the standard arrow, shown only when there is a screen to go back to */
  | { kind: 'plain' }
  /** own arrow, always shown: asks the host to dismiss, then goes back if it can */
  | { kind: 'dismissAndBack'; answer: HostAnswer }
  /** own arrow, always shown: goes back if it can, otherwise asks the host to dismiss */
  | { kind: 'backOrDismiss'; answer: HostAnswer }

/** What becomes of the host's answer to a dismissal. */
export type HostAnswer = 'ignore' | 'alert' | 'log'

/** The screen component, or a loader for its lazy chunk. */
export type ScreenLoader = Component | (() => Promise<{ default: Component }>)

export interface RouteDef<N extends string = string, P extends readonly string[] = readonly string[]> {
  name: N
  /** Parameter names in address order. */
  params: P
  /** A fixed title, or the local-store key whose text is read once when the screen is built. */
  title: string | { local: LocalKey }
  back: BackVariant
  // typed loosely on purpose: a route's type must not depend on its screen's, which uses the routes
  screen: ScreenLoader
}

/** A route entry whose name and parameter names stay known to the type checker. */
export function route<const N extends string, const P extends readonly string[]>(def: RouteDef<N, P>): RouteDef<N, P> {
  return def
}

/**
 * Every subsystem adds its route entries here, so that route names and parameters are
 * types without the shell importing any subsystem:
 * `declare module '../shell/routes' { interface RouteRegistry { product: typeof routes } }`
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, import-x/no-unused-modules -- each subsystem's routes.ts augments it
export interface RouteRegistry {}

type Entries<T> = T extends readonly (infer R)[] ? R : never
type KnownRoute = Entries<RouteRegistry[keyof RouteRegistry]>
type NameOf<R> = R extends RouteDef<infer N, readonly string[]> ? N : never

export type RouteName = NameOf<KnownRoute>
type ParamName<N extends RouteName> = Extract<KnownRoute, { name: N }>['params'][number]
/** A parameter as a screen passes it: numbers travel as their text, absent values as empty text. */
export type ParamValue = string | number | null | undefined
type RouteParams<N extends RouteName> = { [K in ParamName<N>]: ParamValue }

type ParamTexts<N extends RouteName> = N extends RouteName ? Record<ParamName<N>, string> : never
type Flat<T> = { readonly [K in keyof T]: T[K] }
/**
 * The parameters a screen reads, as text: for one route all of them; for a screen that several
 * routes share, those that all of them have, and the others as perhaps absent.
 */
export type ScreenParams<N extends RouteName> = Flat<Record<keyof ParamTexts<N>, string> & Partial<Record<ParamName<N>, string>>>

/**
 * The route table, from every subsystem's entries by the name it registered them under: a
 * subsystem whose routes are declared but left out of the table fails the type check.
 */
export function routeTableOf(subsystems: { readonly [K in keyof RouteRegistry]: RouteRegistry[K] }): ReadonlyMap<string, RouteDef> {
  const entries: ReadonlyArray<readonly RouteDef[]> = Object.values(subsystems)
  return new Map(entries.flat().map((route): [string, RouteDef] => [route.name, route]))
}

/** Opens a known route with exactly its parameters; a route without parameters takes none. */
export type Open = <N extends RouteName>(
  name: N,
  ...params: [ParamName<N>] extends [never] ? [] : [params: RouteParams<N>]
) => void

export const plain: BackVariant = { kind: 'plain' }
export const dismissAndBack = (answer: HostAnswer): BackVariant => ({ kind: 'dismissAndBack', answer })
export const backOrDismiss = (answer: HostAnswer): BackVariant => ({ kind: 'backOrDismiss', answer })

interface Address {
  name: string
  params: string[]
}

export const HOME = 'studyUse' satisfies RouteName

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
