import { send, withJson, type Callback } from '../shell/request'

const SKU = 'interfaceapi/sku/sku-info!'

export const moreService = {
  /** All products of a label, page by page. */
  getMore(pageCount: number, pageno: number, code: string, callback: Callback): void {
    send(
      {
        path: `${SKU}getSkuListByLabelCode.action`,
        params: { rp: pageCount, page: pageno, code },
        failure: withJson('搜索失败', code),
      },
      callback,
    )
  },
}

export const productDecorationService = {
  /** The product summary; refreshes the settings first and sends whatever that reports. */
  getProductDecoration(id: string, callback: Callback): void {
    send(
      {
        path: `${SKU}getSkuInfoById.action`,
        params: { id },
        refresh: 'sendAlways',
        failure: withJson('商品简介', id),
      },
      callback,
    )
  },
}

export const productDirectionsService = {
  /** The package instructions; `isSku` is 1 for a product id. */
  getProductDirections(id: string, isSku: string | number, callback: Callback): void {
    send(
      {
        path: `${SKU}getSkuDetailById.action`,
        params: { id, isSku },
        failure: withJson('商品详情', id),
      },
      callback,
    )
  },
}
