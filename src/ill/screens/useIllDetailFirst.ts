import { ref, shallowReactive, shallowRef } from 'vue'
import { decodeRelatedInformation, type InformationRow } from '../../content/records'
import type { newsService } from '../../content/services'
import { readable } from '../../shell/decode'
import { levels } from '../lines'
import {
  decodeChildDiseases,
  decodeDiseaseSummary,
  decodePrescriptions,
  decodeRelatedProducts,
  type DiseaseSummary,
  type PrescriptionEntry,
  type RelatedProduct,
} from '../records'
import type {
  dealInterFaceService,
  illDetailFirstChildService,
  illDetailFirstService,
  IllRelevantProductService,
} from '../services'
import type { Open } from '../../shell/routes'

/** The child diseases are asked for this long after entry. */
const CHILD_DELAY = 300
/** Rows of related products and information shown here. */
const SHORT_LIST = 5
/** Information type of a disease for the related information. */
const DISEASE_INFORMATION = 0

interface SummaryView {
  id: string
  name: string
  /** The other names, or "无". */
  alias: string
  /** Department and body part, each level pair with its "/". */
  place: string
  describe: string
}

interface Child {
  id: string
  code: string
  name: string
  openable: boolean
}

interface IllDetailFirstDeps {
  id: string
  code: string
  getIllDetailFirst: typeof illDetailFirstService.getIllDetailFirst
  getDealFace: typeof dealInterFaceService.getDealFace
  getNew: typeof newsService.getNew
  getIllRelevantProduct: typeof IllRelevantProductService.getIllRelevantProduct
  getIllDetailFirstChild: typeof illDetailFirstChildService.getIllDetailFirstChild
  open: Open
  /** Writes the disease name for the detail screen. */
  storeName: (name: string) => void
}

const EMPTY_SUMMARY: SummaryView = { id: '', name: '', alias: '无', place: '', describe: '' }

function summaryView(record: DiseaseSummary): SummaryView {
  return {
    id: record.id,
    name: record.name,
    alias: record.aliasname || '无',
    place: [
      levels(record.firstadministrativeofficename, record.secondadministrativeofficename),
      levels(record.firstplacename, record.secondplacename),
    ]
      .filter(Boolean)
      .join(' '),
    describe: record.describe ?? '',
  }
}

/**
 * The disease summary: five requests on entry, each filling its own region in whatever
 * order the replies come; a failed or unreadable one leaves its region as it was.
 */
export function useIllDetailFirst(deps: IllDetailFirstDeps) {
  const summary = ref<SummaryView>({ ...EMPTY_SUMMARY })
  const describeShown = ref(true)
  /** Null until the prescriptions arrive. */
  const prescriptions = shallowRef<PrescriptionEntry[] | null>(null)
  const products = shallowRef<RelatedProduct[]>([])
  const children = shallowRef<Child[]>([])
  const news = shallowRef<InformationRow[]>([])
  const newsEmpty = ref(false)
  /** Each region until its reply, or the reply's failure, has come. */
  const waiting = shallowReactive({ summary: true, prescriptions: true, news: true, products: true, children: true })

  deps.getIllDetailFirst(deps.id, (ok, body) => {
    waiting.summary = false
    if (!ok) return
    const reading = decodeDiseaseSummary(body)
    if (!readable(reading)) return
    summary.value = summaryView(reading.value)
    // null or missing hides the link; an empty text still shows "...>>"
    describeShown.value = reading.value.describe !== null
  })

  deps.getDealFace(deps.id, (ok, body) => {
    waiting.prescriptions = false
    if (!ok) return
    const reading = decodePrescriptions(body)
    if (!readable(reading)) return
    prescriptions.value = reading.value.Prescription
  })

  deps.getNew(SHORT_LIST, 1, deps.id, DISEASE_INFORMATION, (ok, body) => {
    waiting.news = false
    if (!ok) return
    const reading = decodeRelatedInformation(body)
    if (!readable(reading)) return
    const { rows } = reading.value.informationlist
    news.value = rows.slice(0, SHORT_LIST)
    newsEmpty.value = rows.length === 0
  })

  deps.getIllRelevantProduct(SHORT_LIST, 1, deps.id, (ok, body) => {
    waiting.products = false
    if (!ok) return
    const reading = decodeRelatedProducts(body)
    if (!readable(reading)) return
    products.value = reading.value.rows.slice(0, SHORT_LIST)
  })

  setTimeout(() => {
    deps.getIllDetailFirstChild(deps.code, (ok, body) => {
      waiting.children = false
      if (!ok) return
      const reading = decodeChildDiseases(body)
      if (!readable(reading)) return
      children.value = reading.value.childDisease.map((row) => ({
        id: row.id,
        code: row.code,
        name: row.name,
        openable: row.status === '3',
      }))
    })
  }, CHILD_DELAY)

  /** The record's id, or the route's while the record is missing. */
  const diseaseId = () => summary.value.id || deps.id

  return {
    summary,
    describeShown,
    prescriptions,
    products,
    children,
    news,
    newsEmpty,
    waiting,
    /** Header and description link: the detail reads the name from the local store. */
    openDetail(): void {
      deps.storeName(summary.value.name)
      deps.open('illDetailSecond', { id: diseaseId() })
    },
    openPrescription(row: PrescriptionEntry): void {
      deps.open('dealDetail', { id: row.preId })
    },
    openMoreProducts(): void {
      deps.open('productRelevantMore', { id: deps.id })
    },
    openProduct(row: RelatedProduct): void {
      deps.open('productDecoration', { id: row.id })
    },
    openChild(child: Child): void {
      if (child.openable) deps.open('illDetailFirst', { id: child.id, code: child.code })
    },
    openMoreNews(): void {
      deps.open('newsMore', { informationtype: DISEASE_INFORMATION, skuId: diseaseId() })
    },
    openNews(row: InformationRow): void {
      deps.open('newsDetail', { newsId: row.infoId })
    },
    correct(): void {
      deps.open('dealWrong', { id: deps.id, title: summary.value.name, module: 3 })
    },
  }
}
