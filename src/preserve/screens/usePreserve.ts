import { ref, shallowRef } from 'vue'
import { anyRow, mapped, pageAt } from '../../shell/decode'
import { Locals } from '../../shell/locals'
import { PagedList } from '../../shell/pagedList'
import { rows, takeReply, text, type Row } from '../../shell/reply'
import { PRESERVE_ROOT } from '../records'
import type { PreserveListService, PreserveTabService } from '../services'
import type { Open } from '../../shell/routes'

/** Every tab is this wide; the strip is exactly this times the number of types. */
export const TAB_WIDTH = 100

export interface TypeTab {
  name: string
  code: string
}

export interface SymptomLine {
  id: string
  name: string
  secondName: string
  symptom: string
}

export interface PreserveDeps {
  getPreserve: typeof PreserveTabService.getPreserve
  getPreserveList: typeof PreserveListService.getPreserveList
  open: Open
}

function line(row: Row): SymptomLine {
  return { id: text(row.id), name: text(row.name), secondName: text(row.secondName), symptom: text(row.symptom) }
}

/**
 * The preservation home: the symptom types first, then the rows of the highlighted type.
 * Nothing but the title shows until the types have answered.
 */
export function usePreserve(deps: PreserveDeps) {
  const types = shallowRef<TypeTab[]>([])
  const selected = ref(0)
  const list = shallowRef<PagedList<SymptomLine, string | undefined> | null>(null)

  deps.getPreserve(PRESERVE_ROOT, (ok, body) => {
    if (ok) {
      takeReply(() => {
        types.value = rows(body, 'typeList').map((type) => ({ name: text(type.name), code: text(type.code) }))
      })
    }
    // without types the list is still asked for, with no code
    const rowsOf = new PagedList<SymptomLine, string | undefined>(types.value[0]?.code, {
      pageSize: 10,
      fetch: (pageCount, pageno, code, callback) => deps.getPreserveList(pageCount, pageno, code, callback),
      decode: pageAt('typeList', mapped(anyRow, line)),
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
    tapRow(row: SymptomLine): void {
      Locals.set('preserveName', row.name)
      Locals.set('preserveSymptom', row.symptom)
      deps.open('preserveDetail', { preserveId: row.id })
    },
  }
}
