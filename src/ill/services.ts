import { send, type Callback } from '../shell/request'
import type { LabelKind } from './records'

const DISEASE = 'interfaceapi/disease/disease-info!'

export const illDatabaseService = {
  /** One page of all diseases with the label trees; refreshes the settings first and sends whatever that reports. */
  getIllDatabase(pageCount: number, pageno: number, callback: Callback): void {
    send(
      { path: `${DISEASE}getLabelList.action`, params: { page: pageno, rp: pageCount }, refresh: 'sendAlways' },
      callback,
    )
  },
}

export const illDatabaseRefreshService = {
  /** One page of the diseases filed under a label of the given kind. */
  getFresh(pageCount: number, pageno: number, code: string, type: LabelKind, callback: Callback): void {
    send({ path: `${DISEASE}getDiseaseByLabelCode.action`, params: { page: pageno, rp: pageCount, code, type } }, callback)
  },
}

export const illDetailFirstChildService = {
  getIllDetailFirstChild(code: string, callback: Callback): void {
    send({ path: `${DISEASE}getChildDiseaseByCode.action`, params: { code }, failure: '疾病下子疾病' }, callback)
  },
}

export const illDetailFirstService = {
  /** The disease summary; refreshes the settings first and sends whatever that reports. */
  getIllDetailFirst(id: string, callback: Callback): void {
    send(
      { path: `${DISEASE}getDiseaseInfo.action`, params: { id }, refresh: 'sendAlways', failure: '疾病一级简介' },
      callback,
    )
  },
}

export const IllRelevantProductService = {
  /** Products related to a disease; refreshes the settings before every page. */
  getIllRelevantProduct(pageCount: number, pageno: number, id: string, callback: Callback): void {
    send(
      {
        path: `${DISEASE}getSkuList.action`,
        params: { rp: pageCount, page: pageno, id },
        refresh: 'sendAlways',
        failure: '疾病下相关商品获取失败',
      },
      callback,
    )
  },
}

export const illDetailSecondService = {
  getIllDetailSecond(id: string, callback: Callback): void {
    send({ path: `${DISEASE}getDiseaseDetailById.action`, params: { id }, failure: '疾病详情' }, callback)
  },
}

export const dealInterFaceService = {
  /** The prescriptions of a disease (by disease id). */
  getDealFace(id: string, callback: Callback): void {
    send({ path: `${DISEASE}getDiseasePrescriptionById.action`, params: { id } }, callback)
  },
}

export const dealDetailService = {
  /** One prescription (by prescription id). */
  getDealDetail(id: string, callback: Callback): void {
    send({ path: `${DISEASE}getPrescriptionDetailById.action`, params: { id } }, callback)
  },
}
