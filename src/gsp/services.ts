import { send, type Callback } from '../shell/request'

const GSP = 'interfaceapi/gsp/gsp-info!'

export const GSPService = {
  /** One page of a category's documents, with the category's children. */
  getGSP(pageCount: number, pageno: number, code: string, callback: Callback): void {
    send(
      {
        path: `${GSP}getGspTypeAndList.action`,
        params: { page: pageno, rp: pageCount, code },
        failure: 'GSP标签页获取失败了',
      },
      callback,
    )
  },
}

export const GSPDetailService = {
  /** A document's name and the path of its HTML. */
  getGSPDeatail(id: string, callback: Callback): void {
    send({ path: `${GSP}getGspDetail.action`, params: { id } }, callback)
  },
}
