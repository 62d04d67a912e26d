import { ref } from 'vue'
import { mapped, pageAt } from '../../shell/decode'
import { PagedList } from '../../shell/pagedList'
import { productSearchRow } from '../records'
import { searchLine, type ProductLine } from '../lines'
import { SEARCH_TYPE } from '../../content/records'
import type { SearchService } from '../../content/services'
import type { Open } from '../../shell/routes'

const SEARCH_PAGE_SIZE = 10

interface ProductListSearchDeps {
  getSearch: typeof SearchService.getSearch
  open: Open
}

/** Product search results: the base form of the paged list, restarted from the box. */
export function useProductListSearch(keyword: string, deps: ProductListSearchDeps) {
  // the box holds the whole route keyword; only typing is limited
  const search = ref(keyword)
  const list = new PagedList<ProductLine, string>(keyword, {
    pageSize: SEARCH_PAGE_SIZE,
    fetch: (pageSize, pageno, key, callback) => deps.getSearch(pageSize, pageno, key, SEARCH_TYPE.product, callback),
    decode: pageAt('data', mapped(productSearchRow, searchLine)),
    stop: 'reaches',
    tip: 'totalZero',
    failure: '查询商品列表失败',
  })
  list.start()

  return {
    search,
    list,
    /** A new search with the text in the box; the box keeps it. */
    tapSearch() {
      list.restart(search.value, { page: 0 })
    },
    tapProduct(line: ProductLine) {
      deps.open('productDecoration', { id: line.id })
    },
  }
}
