import { ref, shallowRef } from 'vue'
import { rows, takeReply, text } from '../../shell/reply'
import type { PreserveDetailService } from '../services'
import type { Open } from '../../shell/routes'

export interface PlanLine {
  plantype: string
  cpresId: string
  cpresName: string
  usage: string
}

export interface PreserveDetailDeps {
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
  const plans = shallowRef<PlanLine[]>([])

  deps.getPreserveDetail(deps.preserveId, (ok, body) => {
    if (!ok) return
    takeReply(() => {
      const syndrome = rows(body, 'diseasesList')[0]
      if (syndrome) {
        name.value = text(syndrome.name)
        symptom.value = text(syndrome.symptom)
      }
      plans.value = rows(body, 'cpresList').map((plan) => ({
        plantype: text(plan.plantype),
        cpresId: text(plan.cpresId),
        cpresName: text(plan.cpresName),
        usage: text(plan.usage),
      }))
    })
  })

  return {
    name,
    symptom,
    plans,
    tapPlan(plan: PlanLine): void {
      deps.open('preserveProduct', { productId: plan.cpresId })
    },
    tapPen(): void {
      deps.open('dealWrong', { id: deps.preserveId, title: deps.title, module: '6' })
    },
  }
}
