import { ref, shallowRef } from 'vue'
import { readable } from '../../shell/decode'
import { decodeSymptomDetail, type TreatmentPlan } from '../records'
import type { PreserveDetailService } from '../services'
import type { Open } from '../../shell/routes'

interface PreserveDetailDeps {
  preserveId: string
  /** The screen title: the name stored by the last row tap on the preservation home. */
  title: string
  getPreserveDetail: typeof PreserveDetailService.getPreserveDetail
  open: Open
}

/** A syndrome with its symptoms and treatment plans; the pen works from the start. */
export function usePreserveDetail(deps: PreserveDetailDeps) {
  const name = ref('')
  const symptom = ref('')
  const plans = shallowRef<TreatmentPlan[]>([])
  /** Until the reply, or its failure, has come. */
  const waiting = ref(true)

  deps.getPreserveDetail(deps.preserveId, (ok, body) => {
    waiting.value = false
    if (!ok) return
    // the syndrome is taken before the plans are read: plans that cannot be read leave the head filled
    const reading = decodeSymptomDetail(body)
    const first = reading.value.diseasesList?.[0]
    if (first) {
      name.value = first.name
      symptom.value = first.symptom
    }
    if (readable(reading)) plans.value = reading.value.cpresList
  })

  return {
    name,
    symptom,
    plans,
    waiting,
    tapPlan(plan: TreatmentPlan): void {
      deps.open('preserveProduct', { productId: plan.cpresId })
    },
    tapPen(): void {
      deps.open('dealWrong', { id: deps.preserveId, title: deps.title, module: '6' })
    },
  }
}
