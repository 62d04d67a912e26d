import { send, type Callback } from '../shell/request'

const HEALTH = 'interfaceapi/health/health-info!'

export const PreserveTabService = {
  /** The symptom types under a code (the home asks for "ROOT"). */
  getPreserve(code: string, callback: Callback): void {
    send({ path: `${HEALTH}getTypeList.action`, params: { code } }, callback)
  },
}

export const PreserveListService = {
  /** One page of a type's symptom rows; without a code none is sent. */
  getPreserveList(pageCount: number, pageno: number, code: string | undefined, callback: Callback): void {
    send(
      {
        path: `${HEALTH}getDiseasesList.action`,
        params: { page: pageno, rp: pageCount, code },
        failure: '获取养生首页列表数据',
      },
      callback,
    )
  },
}

export const PreserveDetailService = {
  /** A syndrome with its treatment plans. */
  getPreserveDetail(id: string, callback: Callback): void {
    send({ path: `${HEALTH}getDiseasesDetail.action`, params: { id }, failure: '获取养生详情数据' }, callback)
  },
}

export const PreserveProductService = {
  /** A preservation prescription. */
  getPreserveProduct(id: string, callback: Callback): void {
    send({ path: `${HEALTH}getCpresDetail.action`, params: { id }, failure: '获取养生处方详情数据' }, callback)
  },
}
