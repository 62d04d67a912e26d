import { send, type Callback } from '../shell/request'

const INFORMATION = 'interfaceapi/information/information-info!'

export const HealthyNewsService = {
  /** The children of a category with the hot list; the information home asks for "ROOT". */
  getHealthyNews(code: string, callback: Callback): void {
    send(
      {
        path: `${INFORMATION}getInformationType.action`,
        params: { code },
        failure: '获取健康资讯首页数据',
      },
      callback,
    )
  },
}

export const HealthyNewsTabAndListService = {
  /**
   * `isNew` true: a category's articles with its children; false: the newest articles of
   * all categories, which never carries a code.
   */
  getHealthyNewsTabAndList(
    isNew: boolean,
    pageCount: number,
    pageno: number,
    code: string | undefined,
    callback: Callback,
  ): void {
    if (isNew) {
      send(
        {
          path: `${INFORMATION}getLabelAndList.action`,
          params: { page: pageno, rp: pageCount, code: code ?? '' },
          failure: '获取健康资讯标签&列表数据',
        },
        callback,
      )
    } else {
      send(
        {
          path: `${INFORMATION}getNewInformation.action`,
          params: { page: pageno, rp: pageCount },
          failure: '获取最新列表数据',
        },
        callback,
      )
    }
  },
}

export const newsDetailService = {
  /** One article; refreshes the settings first and sends only if that worked. */
  getNewDetail(id: string, callback: Callback): void {
    send(
      {
        path: 'interfaceapi/sku/sku-info!getInfoMationDetailById.action',
        params: { id },
        refresh: 'sendOnTrue',
      },
      callback,
    )
  },
}
