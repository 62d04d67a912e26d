import { computed, ref, shallowRef } from 'vue'
import { readable } from '../../shell/decode'
import { decodeInstructions, type InstructionEntry } from '../records'
import type { productDirectionsService } from '../services'
import { PRODUCT_MODULE } from '../lines'
import type { Open } from '../../shell/routes'

interface DirectionsParams {
  id: string
  isSku: string
  skuName: string
}

interface DirectionsDeps {
  getProductDirections: typeof productDirectionsService.getProductDirections
  open: Open
}

type InstructionSection = InstructionEntry

/** The text that marks a packaging entry for the head's second line. */
const SPEC_KEY = '规格'

/** The package instructions: one request when built; the head shows every packaging entry. */
export function useProductDirections(params: DirectionsParams, deps: DirectionsDeps) {
  const entries = shallowRef<InstructionSection[]>([])
  const shownName = ref('')
  /** Until the reply, or its failure, has come. */
  const waiting = ref(true)

  deps.getProductDirections(params.id, params.isSku, (ok, body) => {
    waiting.value = false
    if (!ok) return
    const reading = decodeInstructions(body)
    if (!readable(reading)) return
    entries.value = reading.value.detail
    shownName.value = params.skuName
  })

  // an entry without a key shows neither as a section nor in the contents list
  const sections = computed(() => entries.value.filter((entry) => entry.key !== ''))
  const keys = computed(() => sections.value.map((entry) => entry.key))
  // shown as plain text: markup in these values is not interpreted
  const specLines = computed(() =>
    entries.value.filter((entry) => entry.key.includes(SPEC_KEY)).map((entry) => `${SPEC_KEY}:${entry.value}`),
  )

  return {
    entries,
    shownName,
    sections,
    keys,
    specLines,
    waiting,
    /** Works before the reply too, with the route's name. */
    tapCorrection() {
      deps.open('dealWrong', { id: params.id, title: params.skuName, module: PRODUCT_MODULE })
    },
  }
}
