import { computed, ref, shallowRef } from 'vue'
import { readable } from '../../shell/decode'
import { decodeDiseaseDetail, type DetailSection } from '../records'
import type { illDetailSecondService } from '../services'
import type { Open } from '../../shell/routes'

type Section = DetailSection

interface IllDetailSecondDeps {
  id: string
  /** The name stored under `illName` when the screen is built. */
  name: string
  getIllDetailSecond: typeof illDetailSecondService.getIllDetailSecond
  open: Open
}

/** The ICD code beside the name: the value of the last section titled exactly "ICD". */
export function icdOf(sections: readonly Section[]): string {
  let found: Section | undefined
  for (const section of sections) if (section.key === 'ICD') found = section
  return found ? plainText(found.value) : ''
}

// a code takes a few characters: what a longer value holds beyond these is not parsed for the badge
const BADGE_MARKUP = 1_000

/** The text of an HTML fragment, for the badge; parsing runs nothing in it. */
function plainText(html: string): string {
  if (!/[<&]/.test(html)) return html.trim()
  return (new DOMParser().parseFromString(html.slice(0, BADGE_MARKUP), 'text/html').body.textContent ?? '').trim()
}

/** The disease detail: titled sections loaded once, with the stored name as heading. */
export function useIllDetailSecond(deps: IllDetailSecondDeps) {
  const sections = shallowRef<Section[]>([])
  const icd = computed(() => icdOf(sections.value))
  const keys = computed(() => sections.value.map((section) => section.key))
  /** Until the reply, or its failure, has come. */
  const waiting = ref(true)

  deps.getIllDetailSecond(deps.id, (ok, body) => {
    waiting.value = false
    if (!ok) return
    const reading = decodeDiseaseDetail(body)
    if (readable(reading)) sections.value = reading.value.detail
  })

  return {
    name: deps.name,
    sections,
    icd,
    keys,
    waiting,
    correct(): void {
      deps.open('dealWrong', { id: deps.id, title: deps.name, module: 3 })
    },
  }
}
