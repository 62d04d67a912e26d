/** Good replies of each catalogue operation, as the stand-in server sends them. */
export const SAMPLES = {
  'getMessageByLabelCode.action': {
    skulist: [{ skuId: 11, skuDescription: '感冒灵颗粒', storeCode: 'S11', displayCodeName: 'D11', generalAgentCodeName: 'G11' }],
    labellist: [{ labelCode: 'L01', labelName: '感冒用药' }],
    labelCode: 'LIST-1',
    informationlist: { rows: [{ infoId: 301, infoTitle: '冬季防感冒' }], total: 1 },
    labelDesc: '<p>说明<table><tr><td>格</td></tr></table></p>',
  },
  'getSkuListByLabelCode.action': {
    skuList: { rows: [{ skuId: 11, skuDescription: '感冒灵颗粒', storeCode: 'S11', displayCodeName: 'D11', generalAgentCodeName: 'G11' }], total: 1 },
  },
  'getSkuInfoById.action': {
    skuInfo: [
      {
        skuId: 11,
        skuName: '999感冒灵颗粒',
        skuCommonName: '感冒灵颗粒',
        skuDescription: '感冒灵颗粒 10g*9袋',
        storeCode: 'S11',
        displayCodeName: 'D11',
        generalAgentCodeName: 'G11',
        skuRecommodReason: '<p>推荐</p>',
        taboo: '<p>禁忌</p>',
        major: '<p>主治</p>',
        dosage: '<p>用量</p>',
        skuOperativeNorm: '标准',
        skuLicenseNumber: '国药准字',
        skuBusinessNname: '厂家',
      },
    ],
    diseaselist: [{ id: 5, code: 'D005', name: '感冒' }],
    labelList: [{ labelCode: 'L01', labelName: '感冒用药' }],
  },
  'getSkuDetailById.action': {
    detail: [
      { key: '规格', value: '10g*9袋' },
      { key: '成份', value: '<p>三叉苦</p>' },
    ],
  },
  'getInforMationByTypeAndId.action': { informationlist: { rows: [{ infoId: 301, infoTitle: '冬季防感冒' }], total: 1 } },
  'listData.action': {
    data: { rows: [{ id: 11, s_description: '感冒灵颗粒', storeCode: '', s_store_code: 'S11' }], total: 1 },
  },
} as const

/**
 * The union of the sample keys, so a test that names an operation without a sample does not
 * type-check. A key is the part of a request path after the exclamation mark:
 * 'interfaceapi/sku/sku-info!getSkuInfoById.action' belongs to 'getSkuInfoById.action', and
 * 'interfaceapi/solr/solr-type!listData.action' to 'listData.action'. The type follows the object
 * by itself: adding a sample widens it, and renaming a key turns each use of the old name into a
 * type error. Keep the '.action' ending in new keys, as it is part of the name.
 */
export type Operation = keyof typeof SAMPLES
