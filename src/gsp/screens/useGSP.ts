import { shallowRef } from 'vue'
import { anyRow, mapped, pageAt } from '../../shell/decode'
import { Locals } from '../../shell/locals'
import { PagedList } from '../../shell/pagedList'
import { rows, takeReply, text, type Row } from '../../shell/reply'
import { GSP_ROOT } from '../records'
import type { GSPService } from '../services'
import type { Open } from '../../shell/routes'

/** The root waits this long before every request it sends. */
export const ROOT_DELAY = 300

export interface GSPLink {
  name: string
  code: string
}

export interface GSPLine {
  id: string
  name: string
  createdate: string
}

export interface GSPDeps {
  /** The category shown; absent on the root screen. */
  gspCode?: string
  getGSP: typeof GSPService.getGSP
  open: Open
}

function line(row: Row): GSPLine {
  return { id: text(row.id), name: text(row.name), createdate: text(row.createdate) }
}

/**
 * One GSP category: its children as a grid (from the first page only) and its documents as
 * an endless list. The root is the same screen with code "ROOT" and a delay before each page.
 */
export function useGSP(deps: GSPDeps) {
  const root = deps.gspCode === undefined
  const types = shallowRef<GSPLink[]>([])
  const list = new PagedList<GSPLine, string>(deps.gspCode ?? GSP_ROOT, {
    pageSize: 10,
    fetch: (pageCount, pageno, code, callback) => deps.getGSP(pageCount, pageno, code, callback),
    decode: pageAt('gspList', mapped(anyRow, line)),
    stop: 'exceeds',
    tip: 'noRows',
    delay: root ? ROOT_DELAY : 0,
    failure: '获取gsp标签失败',
    onFirstPage: (body) => {
      takeReply(() => {
        types.value = rows(body, 'typeList').map((type) => ({ name: text(type.name), code: text(type.code) }))
      })
    },
  })
  list.start()

  return {
    list,
    types,
    tapType(type: GSPLink): void {
      Locals.set('labelName', type.name)
      deps.open('GSPNext', { gspCode: type.code })
    },
    tapRow(row: GSPLine): void {
      deps.open('GSPDetail', { gspId: row.id })
    },
  }
}
