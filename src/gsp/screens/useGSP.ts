import { ref, shallowRef } from 'vue'
import { pageWith } from '../../shell/decode'
import { Locals } from '../../shell/locals'
import { PagedList } from '../../shell/pagedList'
import { decodeGSPTypeAndList, GSP_ROOT, type GSPRow, type GSPType } from '../records'
import type { GSPService } from '../services'
import type { Open } from '../../shell/routes'

/** The root waits this long before every request it sends. */
const ROOT_DELAY = 300

interface GSPDeps {
  /** The category shown; absent on the root screen. */
  gspCode?: string
  getGSP: typeof GSPService.getGSP
  open: Open
}

/** The documents of a reply, taken once they are read, whether or not the grid after them can be. */
const decodePage = pageWith(decodeGSPTypeAndList, ({ gspList, ...grid }) => ({ page: gspList, extra: grid }))

/**
 * One GSP category: its children as a grid (from the first page only) and its documents as
 * an endless list. The root is the same screen with code "ROOT" and a delay before each page.
 */
export function useGSP(deps: GSPDeps) {
  const root = deps.gspCode === undefined
  const types = shallowRef<GSPType[]>([])
  /** The grid comes with the first page: until it, or its failure, has come. */
  const typesWaiting = ref(true)
  const list = new PagedList(deps.gspCode ?? GSP_ROOT, {
    pageSize: 10,
    fetch: (pageSize, pageno, code, callback) =>
      deps.getGSP(pageSize, pageno, code, (ok, body) => {
        typesWaiting.value = false
        callback(ok, body)
      }),
    decode: decodePage,
    stop: 'exceeds',
    tip: 'noRows',
    delay: root ? ROOT_DELAY : 0,
    failure: '获取gsp标签失败',
    onFirstPage: ({ typeList }) => {
      if (typeList) types.value = typeList
    },
  })
  list.start()

  return {
    list,
    types,
    typesWaiting,
    tapType(type: GSPType): void {
      Locals.set('labelName', type.name)
      deps.open('GSPNext', { gspCode: type.code })
    },
    tapRow(row: GSPRow): void {
      deps.open('GSPDetail', { gspId: row.id })
    },
  }
}
