import { ref } from 'vue'
import { mapped, pageAt } from '../../shell/decode'
import type { SearchService } from '../../content/services'
import { SEARCH_TYPE } from '../../content/records'
import { PagedList } from '../../shell/pagedList'
import { searchLine, type DiseaseLine } from '../lines'
import { diseaseSearchRow } from '../records'
import type { Open } from '../../shell/routes'

interface IllSearchDeps {
  kp: string
  getSearch: typeof SearchService.getSearch
  open: Open
}

/** Disease search results: the loader's base form with search type 0. */
export function useIllSearch(deps: IllSearchDeps) {
  // the box holds the whole route keyword; only typing is limited
  const input = ref(deps.kp)
  const list = new PagedList<DiseaseLine, string>(deps.kp, {
    pageSize: 10,
    fetch: (pageCount, pageno, keyword, callback) =>
      deps.getSearch(pageCount, pageno, keyword, SEARCH_TYPE.disease, callback),
    decode: pageAt('data', mapped(diseaseSearchRow, searchLine)),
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
