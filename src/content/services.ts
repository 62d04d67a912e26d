import { send, withJson, type Callback } from '../shell/request'

const SKU = 'interfaceapi/sku/sku-info!'

export const productService = {
  /** A category or label page; refreshes the settings first and sends whatever that reports. */
  getProduct(pageCount: number, pageno: number, code: string, callback: Callback): void {
    send(
      {
        path: `${SKU}getMessageByLabelCode.action`,
        params: { rp: pageCount, page: pageno, code },
        refresh: 'sendAlways',
        failure: withJson('中西成药查询失败', code),
      },
      callback,
    )
  },
}

/** Related information of a disease (type 0) or a product (type 1); also used by the disease and information screens. */
export const newsService = {
  getNew(pageCount: number, pageno: number, id: string, type: string | number, callback: Callback): void {
    send(
      {
        path: `${SKU}getInforMationByTypeAndId.action`,
        params: { rp: pageCount, page: pageno, informationtype: type, id },
      },
      callback,
    )
  },
}

/** The shared keyword search: type 0 diseases, 1 products, 4 information. */
export const SearchService = {
  getSearch(
    pageCount: number,
    pageno: number,
    searchWord: string,
    searchType: number,
    callback: Callback,
  ): void {
    send(
      {
        path: 'interfaceapi/solr/solr-type!listData.action',
        params: { k: searchWord, t: searchType, pno: pageno, psize: pageCount },
        failure: '搜索失败',
      },
      callback,
    )
  },
}
