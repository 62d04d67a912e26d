/** Records of the catalogue operations, fields spelled as the server sends them. */

export type Id = string | number

/** `{ rows, total }`: one page of a longer list. */
export interface PageBlock<T> {
  rows: T[]
  total: number
}

/** One product in `skulist` and in the rows of `skuList`. */
export interface ProductRow {
  skuId: Id
  skuDescription: string
  storeCode: string
  displayCodeName: string
  generalAgentCodeName: string
}

/** One label in `labellist` and `labelList`. */
export interface LabelEntry {
  labelCode: string
  labelName: string
}

/** One related information item. */
export interface InformationRow {
  infoId: Id
  infoTitle: string
}

/** Reply of `getMessageByLabelCode`. */
export interface CategoryPage {
  skulist: ProductRow[]
  labellist: LabelEntry[]
  labelCode: string
  informationlist: PageBlock<InformationRow>
  labelDesc?: string | null
}

/** First element of `skuInfo`. */
export interface ProductSummary {
  skuId: Id
  skuName: string
  skuCommonName: string
  skuDescription: string
  storeCode: string
  displayCodeName: string
  generalAgentCodeName: string
  skuRecommodReason?: string
  taboo?: string
  major?: string
  dosage?: string
  skuOperativeNorm?: string
  skuLicenseNumber?: string
  skuBusinessNname?: string
}

/** One disease that a product treats. */
export interface TreatableDisease {
  id: Id
  code: string
  name: string
}

/** Reply of `getSkuInfoById`. */
export interface ProductSummaryReply {
  skuInfo: ProductSummary[]
  diseaselist: TreatableDisease[]
  labelList: LabelEntry[]
}

/** One section of the package instructions. */
export interface InstructionEntry {
  key?: string
  value: string
}

/** Reply of `getSkuDetailById`. */
export interface InstructionReply {
  detail: InstructionEntry[]
}

/** Reply of `getSkuListByLabelCode`. */
export interface LabelProductsReply {
  skuList: PageBlock<ProductRow>
}

/** Reply of `getInforMationByTypeAndId`. */
export interface RelatedInformationReply {
  informationlist: PageBlock<InformationRow>
}

/** A row of the product search (type 1); each code in camel case or else its `s_` field. */
export interface ProductSearchRow {
  id: Id
  s_description: string
  storeCode?: string
  s_store_code?: string
  displayCodeName?: string
  s_display_code_name?: string
  generalAgentCodeName?: string
  s_general_agent_code_name?: string
}

/** Reply of the shared search: `data` holds the page, its rows depend on the search type. */
export interface SearchEnvelope<T = Record<string, unknown>> {
  data: PageBlock<T>
}

/** Search types of the shared search. */
export const SEARCH_TYPE = { disease: 0, product: 1, information: 4 } as const
