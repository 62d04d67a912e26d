import { dismissAndBack, plain, type BackVariant } from '../../shell/routes'

/** What tells the members of the category screen family apart. */
export interface CategoryMember {
  route: string
  /** A fixed title, or the label name stored by the tile or chip that opened the screen. */
  title: string | { local: 'labelName' }
  /** A fixed category code, or the route parameter `code` of a label screen. */
  code: string | { param: 'code' }
  /** Milliseconds before the request; 0 sends it when the screen is built. */
  delay: number
  back: BackVariant
  /** Whether the hot products' "更多" control shows before the reply. */
  moreBefore: boolean
}

const fixed = (route: string, title: string, code: string): CategoryMember => ({
  route,
  title,
  code,
  delay: 0,
  back: plain,
  moreBefore: true,
})

export const CATEGORY_MEMBERS: readonly CategoryMember[] = [
  // the host may open this one directly: its back also closes the host page
  { ...fixed('product_midWest', '中西成药', 'KRD01'), delay: 300, back: dismissAndBack('ignore') },
  fixed('product_mid', '中药', 'KRD02'),
  fixed('product_healthyFood', '保健食品', 'KRD03'),
  fixed('product_tools', '医疗器械', 'KRD05'),
  fixed('product_cleanDrug', '消毒用品', 'KRD08'),
  fixed('product_momBaby', '母婴', 'KRD07'),
  {
    route: 'productSon_midWest',
    title: { local: 'labelName' },
    code: { param: 'code' },
    delay: 0,
    back: plain,
    moreBefore: false,
  },
]

export function categoryMember(route: string): CategoryMember {
  const found = CATEGORY_MEMBERS.find((m) => m.route === route)
  if (!found) throw new Error(`no category screen ${route}`)
  return found
}
