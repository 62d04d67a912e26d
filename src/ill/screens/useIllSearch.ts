import { ref } from 'vue'
import { anyRow, mapped, pageAt } from '../../shell/decode'
import type { SearchService } from '../../content/services'
import { SEARCH_TYPE } from '../../content/records'
import { PagedList } from '../../shell/pagedList'
import { text, type Row } from '../../shell/reply'
import { badges, greyLine, type DiseaseLine } from '../lines'
import type { Open } from '../../shell/routes'

/** The search box holds at most this many characters. */
export const SEARCH_MAX = 20

export interface IllSearchDeps {
  kp: string
  getSearch: typeof SearchService.getSearch
  open: Open
}

export function searchLine(row: Row): DiseaseLine {
  return {
    id: text(row.id),
    code: text(row.d_code),
    name: text(row.d_name),
    badges: badges(row.d_ischronic, row.d_iscommon),
    grey: greyLine(row.d_aliasname, [row.d_fon, row.d_son], [row.d_firstplacenam, row.d_secondplacename]),
  }
}

/** Disease search results: the loader's base form with search type 0. */
export function useIllSearch(deps: IllSearchDeps) {
  // a longer route keyword is still searched whole; the box shows what it can hold
  const input = ref(deps.kp.slice(0, SEARCH_MAX))
  const list = new PagedList<DiseaseLine, string>(deps.kp, {
    pageSize: 10,
    fetch: (pageCount, pageno, keyword, callback) =>
      deps.getSearch(pageCount, pageno, keyword, SEARCH_TYPE.disease, callback),
    decode: pageAt('data', mapped(anyRow, searchLine)),
    stop: 'reaches',
    tip: 'totalZero',
    failure: '查询疾病列表失败',
  })
  list.start()

  return {
    list,
    input,
    /** A new search with the box's text; dropped while a page is loading. */
    search(): void {
      list.restart(input.value, { page: 0 })
    },
    tapRow(row: DiseaseLine): void {
      deps.open('illDetailFirst', { id: row.id, code: row.code })
    },
  }
}
