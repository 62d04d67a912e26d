/** What tells the members of the category screen family apart; titles and back controls are in the route entries. */
interface CategoryMember<R extends string = string> {
  route: R
  /** A fixed category code, or the route parameter `code` of a label screen. */
  code: string | { param: 'code' }
  /** Milliseconds before the request; 0 sends it when the screen is built. */
  delay: number
  /** Whether the hot products' "更多" control shows before the reply. */
  moreBefore: boolean
}

const fixed = <const R extends string>(route: R, code: string): CategoryMember<R> => ({ route, code, delay: 0, moreBefore: true })

export const CATEGORY_MEMBERS = [
  { ...fixed('product_midWest', 'KRD01'), delay: 300 },
  fixed('product_mid', 'KRD02'),
  fixed('product_healthyFood', 'KRD03'),
  fixed('product_tools', 'KRD05'),
  fixed('product_cleanDrug', 'KRD08'),
  fixed('product_momBaby', 'KRD07'),
  { route: 'productSon_midWest', code: { param: 'code' }, delay: 0, moreBefore: false } satisfies CategoryMember<'productSon_midWest'>,
] as const satisfies readonly CategoryMember[]

export type CategoryRoute = (typeof CATEGORY_MEMBERS)[number]['route']

export function categoryMember(route: CategoryRoute): CategoryMember {
  const found = CATEGORY_MEMBERS.find((m) => m.route === route)
  if (!found) throw new Error(`no category screen ${route}`)
  return found
}
