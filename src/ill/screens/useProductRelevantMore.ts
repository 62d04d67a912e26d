import { PagedList } from '../../shell/pagedList'
import { anyRow, mapped, pageAt } from '../../shell/decode'
import { text, UNREADABLE, type Row } from '../../shell/reply'
import type { IllRelevantProductService } from '../services'
import type { Open } from '../../shell/routes'

export interface ProductLine {
  id: string
  name: string
}

export interface ProductRelevantMoreDeps {
  id: string
  getIllRelevantProduct: typeof IllRelevantProductService.getIllRelevantProduct
  open: Open
}

export const productLine = (row: Row): ProductLine => ({ id: text(row.id), name: text(row.name) })

/** All products related to one disease, page by page; the service refreshes the settings before each page. */
export function useProductRelevantMore(deps: ProductRelevantMoreDeps) {
  const list = new PagedList<ProductLine, string>(deps.id, {
    pageSize: 10,
    fetch: (pageCount, pageno, id, callback) => deps.getIllRelevantProduct(pageCount, pageno, id, callback),
    decode: pageAt('skuList', mapped(anyRow, productLine)),
    stop: 'reaches',
    tip: 'totalZero',
    // this list's own failure text is empty: a failure writes an empty line
    failure: '',
    unreadable: (error) => `${UNREADABLE}:${String(error)}`,
  })
  list.start()

  return {
    list,
    tapRow(row: ProductLine): void {
      deps.open('productDecoration', { id: row.id })
    },
  }
}
