import { ref, shallowRef } from 'vue'
import type { newsService } from '../../content/services'
import { pageBlock, rows, takeReply, text } from '../../shell/reply'
import { levels, recordOf } from '../lines'
import type {
  dealInterFaceService,
  illDetailFirstChildService,
  illDetailFirstService,
  IllRelevantProductService,
} from '../services'
import type { Open } from '../../shell/routes'

/** The child diseases are asked for this long after entry. */
export const CHILD_DELAY = 300
/** Rows of related products and information shown here. */
export const SHORT_LIST = 5
/** Information type of a disease for the related information. */
const DISEASE_INFORMATION = 0

export interface SummaryView {
  id: string
  name: string
  /** The other names, or "无". */
  alias: string
  /** Department and body part, each level pair with its "/". */
  place: string
  describe: string
}

export interface Child {
  id: string
  code: string
  name: string
  openable: boolean
}

export interface Named {
  id: string
  name: string
}

export interface IllDetailFirstDeps {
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

/**
 * The disease summary: five requests on entry, each filling its own region in whatever
 * order the replies come; a failed or unreadable one leaves its region as it was.
 */
export function useIllDetailFirst(deps: IllDetailFirstDeps) {
  const summary = ref<SummaryView>({ ...EMPTY_SUMMARY })
  const describeShown = ref(true)
  /** Null until the prescriptions arrive. */
  const prescriptions = shallowRef<Named[] | null>(null)
  const products = shallowRef<Named[]>([])
  const children = shallowRef<Child[]>([])
  const news = shallowRef<Named[]>([])
  const newsEmpty = ref(false)

  deps.getIllDetailFirst(deps.id, (ok, body) => {
    if (!ok) return
    takeReply(() => {
      const record = recordOf(body)
      summary.value = {
        id: text(record.id),
        name: text(record.name),
        alias: text(record.aliasname) || '无',
        place: [
          levels(record.firstadministrativeofficename, record.secondadministrativeofficename),
          levels(record.firstplacename, record.secondplacename),
        ]
          .filter(Boolean)
          .join(' '),
        describe: text(record.describe),
      }
      // null or missing hides the link; an empty text still shows "...>>"
      describeShown.value = record.describe !== null && record.describe !== undefined
    })
  })

  deps.getDealFace(deps.id, (ok, body) => {
    if (!ok) return
    takeReply(() => {
      prescriptions.value = rows(body, 'Prescription').map((row) => ({ id: text(row.preId), name: text(row.preName) }))
    })
  })

  deps.getNew(SHORT_LIST, 1, deps.id, DISEASE_INFORMATION, (ok, body) => {
    if (!ok) return
    takeReply(() => {
      const page = pageBlock(body, 'informationlist')
      news.value = page.rows.slice(0, SHORT_LIST).map((row) => ({ id: text(row.infoId), name: text(row.infoTitle) }))
      newsEmpty.value = page.rows.length === 0
    })
  })

  deps.getIllRelevantProduct(SHORT_LIST, 1, deps.id, (ok, body) => {
    if (!ok) return
    takeReply(() => {
      const page = pageBlock(body, 'skuList')
      products.value = page.rows.slice(0, SHORT_LIST).map((row) => ({ id: text(row.id), name: text(row.name) }))
    })
  })

  setTimeout(() => {
    deps.getIllDetailFirstChild(deps.code, (ok, body) => {
      if (!ok) return
      takeReply(() => {
        children.value = rows(body, 'childDisease').map((row) => ({
          id: text(row.id),
          code: text(row.code),
          name: text(row.name),
          openable: Number(row.status) === 3,
        }))
      })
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
    /** Header and description link: the detail reads the name from the local store. */
    openDetail(): void {
      deps.storeName(summary.value.name)
      deps.open('illDetailSecond', { id: diseaseId() })
    },
    openPrescription(row: Named): void {
      deps.open('dealDetail', { id: row.id })
    },
    openMoreProducts(): void {
      deps.open('productRelevantMore', { id: deps.id })
    },
    openProduct(row: Named): void {
      deps.open('productDecoration', { id: row.id })
    },
    openChild(child: Child): void {
      if (child.openable) deps.open('illDetailFirst', { id: child.id, code: child.code })
    },
    openMoreNews(): void {
      deps.open('newsMore', { informationtype: DISEASE_INFORMATION, skuId: diseaseId() })
    },
    openNews(row: Named): void {
      deps.open('newsDetail', { newsId: row.id })
    },
    correct(): void {
      deps.open('dealWrong', { id: deps.id, title: summary.value.name, module: 3 })
    },
  }
}
