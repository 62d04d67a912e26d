import { PagedList } from '../../shell/pagedList'
import { pageAt } from '../../shell/decode'
import type { Callback } from '../../shell/request'
import { informationRow, type InformationRow } from '../../content/records'
import type { newsService, productService } from '../../content/services'
import type { Open } from '../../shell/routes'

/** The information type that names a product category. */
const CATEGORY_TYPE = '2'

interface NewsMoreDeps {
  getProduct: typeof productService.getProduct
  getNew: typeof newsService.getNew
  open: Open
}

/**
 * All information related to a disease ("0"), a product ("1") or a product category ("2"),
 * paged as one list for as long as the screen lives.
 */
export function useNewsMore(deps: NewsMoreDeps, informationtype: string, skuId: string) {
  const fetch =
    informationtype === CATEGORY_TYPE
      ? (pageSize: number, pageno: number, code: string, callback: Callback) => deps.getProduct(pageSize, pageno, code, callback)
      : (pageSize: number, pageno: number, id: string, callback: Callback) => deps.getNew(pageSize, pageno, id, informationtype, callback)
  const list = new PagedList<InformationRow, string>(skuId, {
    pageSize: 10,
    fetch,
    // the category page also brings products and labels; only its information is read here
    decode: pageAt('informationlist', informationRow),
    stop: 'reaches',
    tip: 'totalZero',
  })
  list.start()

  return {
    list,
    tapRow(index: number): void {
      const row = list.items[index]
      if (row) deps.open('newsDetail', { newsId: row.infoId })
    },
  }
}
