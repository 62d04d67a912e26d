import { ref, shallowRef } from 'vue'
import { rows, takeReply, text } from '../../shell/reply'
import { recordOf } from '../lines'
import type { dealDetailService } from '../services'
import type { Open } from '../../shell/routes'

export interface ProductLine {
  skuId: string
  isSku: string
  skuName: string
  standard: string
  method: string
}

export interface DealDetailDeps {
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

  deps.getDealDetail(deps.id, (ok, body) => {
    if (!ok) return
    takeReply(() => {
      const record = recordOf(body)
      preName.value = text(record.preName)
      reason.value = text(record.recommdReeasonContent)
      description.value = text(record.describleContent)
      // a record without the list keeps the heading with no lines
      if (record.skuList === undefined || record.skuList === null) return
      lines.value = rows(record, 'skuList').map((row) => ({
        skuId: text(row.skuId),
        isSku: text(row.isSku),
        skuName: text(row.skuName),
        standard: text(row.standard),
        method: text(row.method),
      }))
      linesShown.value = lines.value.length > 0
    })
  })

  return {
    preName,
    reason,
    description,
    lines,
    linesShown,
    openProduct(line: ProductLine): void {
      deps.open('productDirections', { id: line.skuId, isSku: line.isSku, skuName: line.skuName, skuCommonName: '' })
    },
    correct(): void {
      deps.open('dealWrong', { id: deps.id, title: preName.value, module: 4 })
    },
  }
}
