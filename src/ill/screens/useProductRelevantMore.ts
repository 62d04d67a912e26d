import { PagedList } from '../../shell/pagedList'
import { UNREADABLE } from '../../shell/decode'
import { decodeRelatedProducts, type RelatedProduct } from '../records'
import type { IllRelevantProductService } from '../services'
import type { Open } from '../../shell/routes'

interface ProductRelevantMoreDeps {
  id: string
  getIllRelevantProduct: typeof IllRelevantProductService.getIllRelevantProduct
  open: Open
}

/** All products related to one disease, page by page; the service refreshes the settings before each page. */
export function useProductRelevantMore(deps: ProductRelevantMoreDeps) {
  const list = new PagedList<RelatedProduct, string>(deps.id, {
    pageSize: 10,
    fetch: (pageCount, pageno, id, callback) => deps.getIllRelevantProduct(pageCount, pageno, id, callback),
    decode: decodeRelatedProducts,
    stop: 'reaches',
    tip: 'totalZero',
    // this list's own failure text is empty: a failure writes an empty line
    failure: '',
    unreadable: (error) => `${UNREADABLE}:${String(error)}`,
  })
  list.start()

  return {
    list,
    tapRow(row: RelatedProduct): void {
      deps.open('productDecoration', { id: row.id })
    },
  }
}
