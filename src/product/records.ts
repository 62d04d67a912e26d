/** Records of the catalogue operations, fields spelled as the server sends them. */
import type { Id, LabelEntry, PageBlock, ProductRow } from '../content/records'

export type { Id, LabelEntry, PageBlock, ProductRow }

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
