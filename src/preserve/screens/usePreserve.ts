import { ref, shallowRef } from 'vue'
import { readable } from '../../shell/decode'
import { Locals } from '../../shell/locals'
import { PagedList } from '../../shell/pagedList'
import { decodeSymptomPage, decodeSymptomTypes, PRESERVE_ROOT, type SymptomRow, type SymptomType } from '../records'
import type { PreserveListService, PreserveTabService } from '../services'
import type { Open } from '../../shell/routes'

/** Every tab is this wide; the strip is exactly this times the number of types. */
export const TAB_WIDTH = 100

interface PreserveDeps {
  getPreserve: typeof PreserveTabService.getPreserve
  getPreserveList: typeof PreserveListService.getPreserveList
  open: Open
}

/**
 * The preservation home: the symptom types first, then the rows of the highlighted type.
 * Nothing but the title shows until the types have answered.
 */
export function usePreserve(deps: PreserveDeps) {
  const types = shallowRef<SymptomType[]>([])
  const selected = ref(0)
  const list = shallowRef<PagedList<SymptomRow, string | undefined> | null>(null)
  /** Until the types' reply, or its failure, has come. */
  const typesWaiting = ref(true)

  deps.getPreserve(PRESERVE_ROOT, (ok, body) => {
    typesWaiting.value = false
    if (ok) {
      const reading = decodeSymptomTypes(body)
      if (readable(reading)) types.value = reading.value.typeList
    }
    // without types the list is still asked for, with no code
    const rowsOf = new PagedList<SymptomRow, string | undefined>(types.value[0]?.code, {
      pageSize: 10,
      fetch: (pageSize, pageno, code, callback) => deps.getPreserveList(pageSize, pageno, code, callback),
      decode: decodeSymptomPage,
      stop: 'exceeds',
      tip: 'none',
      failure: '获取养生首页列表fail',
    })
    list.value = rowsOf
    rowsOf.start()
  })

  return {
    types,
    selected,
    list,
    typesWaiting,
    /** The strip's width in px, once the types are there. */
    stripWidth: () => TAB_WIDTH * types.value.length,
    tapTab(position: number): void {
      const type = types.value[position]
      const current = list.value
      if (!type || !current) return
      selected.value = position
      if (type.code === current.key) return
      // forced: a page still loading for the previous type is dropped, so the rows shown
      // always belong to the highlighted tab
      current.restart(type.code, { force: true, empty: true })
    },
    tapRow(row: SymptomRow): void {
      Locals.set('preserveName', row.name)
      Locals.set('preserveSymptom', row.symptom)
      deps.open('preserveDetail', { preserveId: row.id })
    },
  }
}
