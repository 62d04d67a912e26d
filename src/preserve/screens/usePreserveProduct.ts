import { ref, shallowRef } from 'vue'
import { readable } from '../../shell/decode'
import { decodePrescription, PRESCRIPTION_SECTIONS } from '../records'
import type { PreserveProductService } from '../services'
import type { Open } from '../../shell/routes'

interface PrescriptionSection {
  heading: string
  text: string
}

interface PreserveProductDeps {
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
  /** Until the reply, or its failure, has come. */
  const waiting = ref(true)

  deps.getPreserveProduct(deps.productId, (ok, body) => {
    waiting.value = false
    const reading = ok ? decodePrescription(body) : undefined
    // an empty `detail` is a failed request: nothing to show
    const prescription = reading && readable(reading) ? reading.value.detail[0] : undefined
    if (prescription) {
      name.value = prescription.name
      formula.value = prescription.formuladetail
      sections.value = PRESCRIPTION_SECTIONS.map(([field, heading]) => ({ heading, text: prescription[field] })).filter(
        (section) => section.text !== '',
      )
    }
    penReady.value = true
  })

  return {
    name,
    formula,
    sections,
    penReady,
    waiting,
    tapPen(): void {
      if (!penReady.value) return
      deps.open('dealWrong', { id: deps.productId, title: name.value, module: '7' })
    },
  }
}
