import { ref, shallowRef } from 'vue'
import { readable } from '../../shell/decode'
import { decodePrescriptionDetail, type PrescriptionProduct } from '../records'
import type { dealDetailService } from '../services'
import type { Open } from '../../shell/routes'

type ProductLine = PrescriptionProduct

interface DealDetailDeps {
  id: string
  getDealDetail: typeof dealDetailService.getDealDetail
  open: Open
}

/** The prescription detail: its texts, and its products leading to their instructions. */
export function useDealDetail(deps: DealDetailDeps) {
  const preName = ref('')
  const reason = ref('')
  const description = ref('')
  const lines = shallowRef<ProductLine[]>([])
  /** Hidden only when the product list arrived and is empty. */
  const linesShown = ref(true)
  /** Until the reply, or its failure, has come. */
  const waiting = ref(true)

  deps.getDealDetail(deps.id, (ok, body) => {
    waiting.value = false
    if (!ok) return
    // the texts are taken before the product list, which may still be unreadable
    const reading = decodePrescriptionDetail(body)
    const taken = reading.value
    if (taken.preName !== undefined) preName.value = taken.preName
    if (taken.recommdReeasonContent !== undefined) reason.value = taken.recommdReeasonContent
    if (taken.describleContent !== undefined) description.value = taken.describleContent
    if (!readable(reading)) return
    const { skuList } = reading.value
    // a record without the list keeps the heading with no lines
    if (skuList === null) return
    lines.value = skuList
    linesShown.value = skuList.length > 0
  })

  return {
    preName,
    reason,
    description,
    lines,
    linesShown,
    waiting,
    openProduct(line: ProductLine): void {
      deps.open('productDirections', { id: line.skuId, isSku: line.isSku, skuName: line.skuName, skuCommonName: '' })
    },
    correct(): void {
      deps.open('dealWrong', { id: deps.id, title: preName.value, module: 4 })
    },
  }
}
