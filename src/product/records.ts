/** Records of the catalogue operations, fields spelled as the server sends them, each with its decoder. */
import { labelEntry, type LabelEntry } from '../content/records'
import { DecodeError, html, lenient, record, reply, rows, text, type Decoder, type ReplyDecoder } from '../shell/decode'

/** First element of `skuInfo`. The sections are HTML fragments or texts; absent and null leave a section out. */
export interface ProductSummary {
  skuId: string
  skuName: string
  skuCommonName: string
  skuDescription: string
  storeCode: string
  displayCodeName: string
  generalAgentCodeName: string
  skuRecommodReason: string
  taboo: string
  major: string
  dosage: string
  skuOperativeNorm: string
  skuLicenseNumber: string
  skuBusinessNname: string
}

const productSummary: Decoder<ProductSummary> = record({
  skuId: text,
  skuName: text,
  skuCommonName: text,
  skuDescription: text,
  storeCode: text,
  displayCodeName: text,
  generalAgentCodeName: text,
  skuRecommodReason: html,
  taboo: html,
  major: html,
  dosage: html,
  skuOperativeNorm: text,
  skuLicenseNumber: text,
  skuBusinessNname: text,
})

/** One disease that a product treats. */
export interface TreatableDisease {
  id: string
  code: string
  name: string
}

const treatableDisease: Decoder<TreatableDisease> = record({ id: text, code: text, name: text })

/**
 * Reply of `getSkuInfoById`: the summary is the first element of `skuInfo`, which must have one.
 * The two lists are read where the screen needs them; an unreadable one is undefined here.
 */
interface ProductSummaryReply {
  skuInfo: [ProductSummary, ...ProductSummary[]]
  diseaselist: TreatableDisease[] | undefined
  labelList: LabelEntry[] | undefined
}

const nonEmpty =
  <T>(list: Decoder<T[]>): Decoder<[T, ...T[]]> =>
  (value, path) => {
    const found = list(value, path)
    if (found.length === 0) throw new DecodeError(path)
    return found as [T, ...T[]]
  }

export const decodeProductSummary: ReplyDecoder<ProductSummaryReply> = reply(
  record({ skuInfo: nonEmpty(rows(productSummary)), diseaselist: lenient(rows(treatableDisease)), labelList: lenient(rows(labelEntry)) }),
)

/** One section of the package instructions; an entry without a key is no section. */
export interface InstructionEntry {
  key: string
  /** An HTML fragment. */
  value: string
}

/** Reply of `getSkuDetailById`. */
interface InstructionReply {
  detail: InstructionEntry[]
}

export const decodeInstructions: ReplyDecoder<InstructionReply> = reply(
  record({ detail: rows(record({ key: text, value: html })) }),
)

/** A row of the product search (type 1); each code in camel case or else its `s_` field. */
export interface ProductSearchRow {
  id: string
  s_description: string
  storeCode: string
  s_store_code: string
  displayCodeName: string
  s_display_code_name: string
  generalAgentCodeName: string
  s_general_agent_code_name: string
}

export const productSearchRow: Decoder<ProductSearchRow> = record({
  id: text,
  s_description: text,
  storeCode: text,
  s_store_code: text,
  displayCodeName: text,
  s_display_code_name: text,
  generalAgentCodeName: text,
  s_general_agent_code_name: text,
})

