import { ref, shallowRef } from 'vue'
import { Locals, type LocalKey } from '../../shell/locals'
import { decodeCategoryPage } from '../../content/records'
import { readable, UNREADABLE } from '../../shell/decode'
import { log } from '../../shell/log'
import { productLine, type InformationTitle, type LabelTile, type ProductLine } from '../lines'
import type { productService } from '../../content/services'
import type { Open } from '../../shell/routes'

/** Hot products asked for on a category screen. */
const HOT_PAGE_SIZE = 5

interface CategoryDeps {
  getProduct: typeof productService.getProduct
  open: Open
  /** Writes a display name for the next screen. */
  remember?: (key: LocalKey, value: string) => void
}

export interface CategorySettings {
  /** The code sent and passed to the related information list. */
  code: string
  delay: number
  moreBefore: boolean
}

/**
 * A category or label screen: one request when it is built (after the member's delay), its
 * reply taken member by member so that a record with a missing list keeps what came before.
 * A list is read where its content is used: the information rows at their take, the product
 * and label lists where their flags count them.
 */
export function useCategory(settings: CategorySettings, deps: CategoryDeps) {
  const remember = deps.remember ?? ((key, value) => Locals.set(key, value))
  const { code } = settings
  const search = ref('')
  const handOver = ref('')
  const hot = shallowRef<ProductLine[]>([])
  const labels = shallowRef<LabelTile[]>([])
  const listCode = ref('')
  const information = shallowRef<InformationTitle[]>([])
  const description = shallowRef<string | null>(null)
  const descriptionShown = ref(false)
  const labelsShown = ref(false)
  const moreShown = ref(settings.moreBefore)
  const noHot = ref(false)
  const noInformation = ref(false)
  /** Until the reply, or its failure, has come: the regions show their skeletons. */
  const waiting = ref(true)

  function take(body: unknown): void {
    const reading = decodeCategoryPage(body)
    const taken = reading.value
    hot.value = (taken.skulist ?? []).map(productLine)
    labels.value = taken.labellist ?? []
    listCode.value = taken.labelCode ?? ''
    // the information rows come before the description: a description that cannot be read leaves them
    if (taken.informationlist) information.value = taken.informationlist.rows
    if (!readable(reading)) return
    const page = reading.value
    description.value = page.labelDesc
    // an empty description still counts as one
    descriptionShown.value = page.labelDesc !== null
    if (!page.labellist) return log(UNREADABLE)
    labelsShown.value = page.labellist.length > 0
    noInformation.value = information.value.length === 0
    if (!page.skulist) return log(UNREADABLE)
    noHot.value = page.skulist.length === 0
    moreShown.value = !noHot.value
  }

  const load = () =>
    deps.getProduct(HOT_PAGE_SIZE, 1, code, (ok, body) => {
      waiting.value = false
      if (ok) take(body)
    })
  // the timer is not cancelled if the screen is left before it fires
  if (settings.delay > 0) setTimeout(load, settings.delay)
  else load()

  return {
    code,
    search,
    handOver,
    hot,
    labels,
    listCode,
    information,
    description,
    descriptionShown,
    labelsShown,
    moreShown,
    noHot,
    noInformation,
    waiting,
    tapSearch() {
      handOver.value = search.value
      search.value = ''
      deps.open('productList_search', { pls: handOver.value })
    },
    tapLabel(tile: LabelTile) {
      remember('labelName', tile.labelName)
      deps.open('productSon_midWest', { code: tile.labelCode })
    },
    tapHotMore() {
      deps.open('productList_more', { plm: listCode.value })
    },
    tapProduct(line: ProductLine) {
      deps.open('productDecoration', { id: line.id })
    },
    tapInformationMore() {
      // the code this screen sent, not the record's list code
      deps.open('newsMore', { informationtype: 2, skuId: code })
    },
    tapInformation(row: InformationTitle) {
      deps.open('newsDetail', { newsId: row.infoId })
    },
  }
}
