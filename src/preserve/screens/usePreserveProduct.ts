import { ref, shallowRef } from 'vue'
import { rows, takeReply, text } from '../../shell/reply'
import { PRESCRIPTION_SECTIONS } from '../records'
import type { PreserveProductService } from '../services'
import type { Open } from '../../shell/routes'

export interface PrescriptionSection {
  heading: string
  text: string
}

export interface PreserveProductDeps {
  productId: string
  getPreserveProduct: typeof PreserveProductService.getPreserveProduct
  open: Open
}

/**
 * A preservation prescription. The title of the screen is the syndrome's; the correction
 * report gets the prescription's own name, so the pen waits until the request has ended.
 */
export function usePreserveProduct(deps: PreserveProductDeps) {
  const name = ref('')
  const formula = ref('')
  const sections = shallowRef<PrescriptionSection[]>([])
  const penReady = ref(false)

  deps.getPreserveProduct(deps.productId, (ok, body) => {
    if (ok) {
      takeReply(() => {
        // an empty `detail` is a failed request: nothing to show
        const prescription = rows(body, 'detail')[0]
        if (!prescription) return
        name.value = text(prescription.name)
        formula.value = text(prescription.formuladetail)
        sections.value = PRESCRIPTION_SECTIONS.map(([field, heading]) => ({ heading, text: text(prescription[field]) })).filter(
          (section) => section.text !== '',
        )
      })
    }
    penReady.value = true
  })

  return {
    name,
    formula,
    sections,
    penReady,
    tapPen(): void {
      if (!penReady.value) return
      deps.open('dealWrong', { id: deps.productId, title: name.value, module: '7' })
    },
  }
}
