import { ref, watch, type Ref } from 'vue'
import { exec } from '../../shell/bridge'
import { readable } from '../../shell/decodeCore'
import { decodeHotWords } from '../records'
import { SearchWordService } from '../services'
import type { Open } from '../../shell/routes'

const HOT_CELLS = 8
const HOT_DELAY = 1000
const PLACEHOLDER = '请求中'

type SearchKind = 'product' | 'ill' | 'news'

/** The search menu: prefix, route and parameter of each entry. */
export const SEARCH_KINDS: ReadonlyArray<{ kind: SearchKind; prefix: string; search: (open: Open, word: string) => void }> = [
  { kind: 'product', prefix: '搜商品:', search: (open, word) => open('productList_search', { pls: word }) },
  { kind: 'ill', prefix: '搜疾病:', search: (open, word) => open('illSearch', { kp: word }) },
  { kind: 'news', prefix: '搜资讯:', search: (open, word) => open('newsSearch', { newsWord: word }) },
]

interface StudyUseDeps {
  getWord: typeof SearchWordService.getWord
  open: Open
  scan: () => void
}

const defaultScan = () =>
  exec(
    'SMQRReaderPlugin',
    'qrCodeReader',
    () => {},
    () => {},
  )

/**
 * The home screen's state and rules. The hot words load once, 1000 ms after the screen is
 * built; until a non-empty list arrives the cells show their placeholders.
 */
export function useStudyUse(deps: StudyUseDeps & { active?: Ref<boolean> }) {
  const input = ref('')
  const listOpen = ref(false)
  const hotWords = ref<string[]>(Array.from({ length: HOT_CELLS }, () => PLACEHOLDER))
  const greyWords = ref<string[]>([PLACEHOLDER, PLACEHOLDER])

  setTimeout(() => {
    deps.getWord((ok, body) => {
      if (!ok) return
      const reading = decodeHotWords(body)
      if (!readable(reading)) return
      const words = reading.value.rows.map((row) => row.k)
      if (words.length === 0) return
      hotWords.value = Array.from({ length: HOT_CELLS }, (_, i) => words[i] ?? '')
      greyWords.value = words.slice(HOT_CELLS)
    })
  }, HOT_DELAY)

  // leaving the screen closes the menu; the text and the words stay
  if (deps.active) watch(deps.active, (on) => on || (listOpen.value = false))

  return {
    input,
    listOpen,
    hotWords,
    greyWords,
    tapInput() {
      listOpen.value = !listOpen.value
    },
    /** The keyboard's search key: shows the kinds to choose from, and searches nothing by itself. */
    searchKey() {
      listOpen.value = true
    },
    tapCatcher() {
      listOpen.value = false
    },
    tapWord(word: string) {
      input.value = word
      listOpen.value = !listOpen.value
    },
    choose(kind: SearchKind) {
      const entry = SEARCH_KINDS.find((k) => k.kind === kind)!
      listOpen.value = false
      entry.search(deps.open, input.value)
    },
    scan: deps.scan ?? defaultScan,
  }
}

export { defaultScan }
