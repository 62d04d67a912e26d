import { computed, ref, shallowReactive, shallowRef } from 'vue'
import { Locals, type LocalKey } from '../../shell/locals'
import { decodeRelatedInformation } from '../../content/records'
import { readable, UNREADABLE } from '../../shell/decode'
import { log } from '../../shell/log'
import { decodeProductSummary, type ProductSummary, type TreatableDisease } from '../records'
import type { productDecorationService } from '../services'
import type { newsService } from '../../content/services'
import { PRODUCT_MODULE, type InformationTitle, type LabelTile } from '../lines'
import type { Open } from '../../shell/routes'

/** Related information rows shown on the summary. */
const INFORMATION_PAGE_SIZE = 5
/** Information type of a product. */
const PRODUCT_INFORMATION = 1

interface ProductDecorationDeps {
  getProductDecoration: typeof productDecorationService.getProductDecoration
  getNew: typeof newsService.getNew
  open: Open
  remember?: (key: LocalKey, value: string) => void
}

type TreatableEntry = TreatableDisease

interface ProductSection {
  heading: string
  content: string
  rich: boolean
}

/** The short sections of a summary, in the order they show. */
const SECTIONS: ReadonlyArray<{ heading: string; field: keyof ProductSummary; rich: boolean }> = [
  { heading: '推荐理由', field: 'skuRecommodReason', rich: true },
  { heading: '禁忌', field: 'taboo', rich: true },
  { heading: '适应症/功能主治', field: 'major', rich: true },
  { heading: '用法用量', field: 'dosage', rich: true },
  { heading: '执行标准', field: 'skuOperativeNorm', rich: false },
  { heading: '批准文号', field: 'skuLicenseNumber', rich: false },
  { heading: '生产厂家', field: 'skuBusinessNname', rich: false },
]

/**
 * The product summary: two requests at once, each reply handled on its own. The summary is
 * taken step by step; an unreadable value stops the taking there and keeps what came before.
 */
export function useProductDecoration(id: string, deps: ProductDecorationDeps) {
  const remember = deps.remember ?? ((key, value) => Locals.set(key, value))
  const summary = shallowRef<ProductSummary | undefined>(undefined)
  const name = ref('')
  const commonName = ref('')
  const diseases = shallowRef<TreatableEntry[]>([])
  const labels = shallowRef<LabelTile[]>([])
  const diseasePanel = ref(true)
  const information = shallowRef<InformationTitle[]>([])
  const noInformation = ref(false)
  /** Each region until its reply, or the reply's failure, has come. */
  const waiting = shallowReactive({ summary: true, information: true })

  deps.getProductDecoration(id, (ok, body) => {
    waiting.summary = false
    if (!ok) return
    const reading = decodeProductSummary(body)
    if (!readable(reading)) return
    const { skuInfo, diseaselist, labelList } = reading.value
    summary.value = skuInfo[0]
    name.value = skuInfo[0].skuName
    commonName.value = skuInfo[0].skuCommonName
    // the lists are taken as they come; a missing one is first read where the panel flag counts it
    diseases.value = diseaselist ?? []
    labels.value = labelList ?? []
    if (!diseaselist) return log(UNREADABLE)
    diseasePanel.value = diseaselist.length > 0
    if (!labelList) log(UNREADABLE)
  })

  deps.getNew(INFORMATION_PAGE_SIZE, 1, id, PRODUCT_INFORMATION, (ok, body) => {
    waiting.information = false
    if (!ok) return
    const reading = decodeRelatedInformation(body)
    if (!readable(reading)) return
    information.value = reading.value.informationlist.rows
    noInformation.value = information.value.length === 0
  })

  const head = computed(() => {
    const s = summary.value
    return {
      description: s?.skuDescription ?? '',
      codes: [s?.storeCode ?? '', s?.displayCodeName ?? '', s?.generalAgentCodeName ?? ''],
    }
  })

  // a missing, null or empty field leaves its section out
  const sections = computed<ProductSection[]>(() => {
    const s = summary.value
    if (!s) return []
    return SECTIONS.map((section) => ({ heading: section.heading, content: s[section.field], rich: section.rich })).filter(
      (section) => section.content !== '',
    )
  })

  return {
    summary,
    name,
    commonName,
    diseases,
    labels,
    diseasePanel,
    information,
    noInformation,
    head,
    sections,
    waiting,
    /** The head block opens the instructions, headed with the common name; nothing before the summary. */
    tapHead() {
      const s = summary.value
      if (!s) return
      deps.open('productDirections', {
        id: s.skuId,
        isSku: 1,
        skuName: s.skuCommonName,
        skuCommonName: s.skuCommonName,
      })
    },
    tapLabel(tile: LabelTile) {
      remember('labelName', tile.labelName)
      deps.open('productSon_midWest', { code: tile.labelCode })
    },
    tapDisease(entry: TreatableEntry) {
      remember('illName', entry.name)
      deps.open('illDetailFirst', { id: entry.id, code: entry.code })
    },
    /** The route's id with the product's name (not the common name). */
    tapCorrection() {
      deps.open('dealWrong', { id, title: name.value, module: PRODUCT_MODULE })
    },
    tapInformationMore() {
      deps.open('newsMore', { informationtype: PRODUCT_INFORMATION, skuId: summary.value?.skuId ?? '' })
    },
    tapInformation(row: InformationTitle) {
      deps.open('newsDetail', { newsId: row.infoId })
    },
  }
}
