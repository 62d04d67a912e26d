import { ref } from 'vue'
import { mapped, pageAt } from '../../shell/decode'
import { PagedList } from '../../shell/pagedList'
import { productRow } from '../../content/records'
import { productLine, type ProductLine } from '../lines'
import type { moreService } from '../services'
import type { Open } from '../../shell/routes'

const MORE_PAGE_SIZE = 10

interface ProductListMoreDeps {
  getMore: typeof moreService.getMore
  open: Open
}

/** All products of a label, page by page; loaded once, never restarted. */
export function useProductListMore(code: string, deps: ProductListMoreDeps) {
  const search = ref('')
  const list = new PagedList<ProductLine, string>(code, {
    pageSize: MORE_PAGE_SIZE,
    fetch: (pageSize, pageno, key, callback) => deps.getMore(pageSize, pageno, key, callback),
    decode: pageAt('skuList', mapped(productRow, productLine)),
    // with "exceeds" a last page that fills the total is ended by the end guard, not by the rule
    stop: 'exceeds',
    tip: 'none',
    failure: '查询商品列表失败',
  })
  list.start()

  return {
    search,
    list,
    /** Opens the product search with the text in the box, which keeps it. */
    tapSearch() {
      deps.open('productList_search', { pls: search.value })
    },
    tapProduct(line: ProductLine) {
      deps.open('productDecoration', { id: line.id })
    },
  }
}
