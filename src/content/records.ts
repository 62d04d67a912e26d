/**
 * Records of the operations that several subsystems use, fields spelled as the server sends
 * them, each with its decoder. Ids and codes are opaque texts to the client.
 */
import {
  html,
  lenient,
  record,
  reply,
  rows,
  text,
  type Decoder,
  type ReplyDecoder,
} from '../shell/decode'

/** `{ rows, total }`: one page of a longer list. */
export interface PageBlock<T> {
  rows: T[]
  total: number
}

/** One product in `skulist` and in the rows of `skuList`. */
export interface ProductRow {
  skuId: string
  skuDescription: string
  storeCode: string
  displayCodeName: string
  generalAgentCodeName: string
}

export const productRow: Decoder<ProductRow> = record({
  skuId: text,
  skuDescription: text,
  storeCode: text,
  displayCodeName: text,
  generalAgentCodeName: text,
})

/** One label in `labellist` and `labelList`. */
export interface LabelEntry {
  labelCode: string
  labelName: string
}

export const labelEntry: Decoder<LabelEntry> = record({ labelCode: text, labelName: text })

/** One related information item. */
export interface InformationRow {
  infoId: string
  infoTitle: string
}

export const informationRow: Decoder<InformationRow> = record({ infoId: text, infoTitle: text })

/**
 * Reply of `getMessageByLabelCode`. The category screen takes its lists as they come and reads
 * `skulist` and `labellist` only where it counts them, so those two are undefined when they are
 * not lists instead of stopping the reading; the information rows are read where they are taken.
 */
interface CategoryPage {
  skulist: ProductRow[] | undefined
  labellist: LabelEntry[] | undefined
  labelCode: string
  informationlist: { rows: InformationRow[] }
  /** An HTML fragment; null when it is absent or null (there is none), while an empty text is one. */
  labelDesc: string | null
}

export const decodeCategoryPage: ReplyDecoder<CategoryPage> = reply(
  record({
    skulist: lenient(rows(productRow)),
    labellist: lenient(rows(labelEntry)),
    labelCode: text,
    informationlist: record({ rows: rows(informationRow) }),
    labelDesc: (value, path) => (value === undefined || value === null ? null : html(value, path)),
  }),
)

/** Reply of `getInforMationByTypeAndId`, as a summary reads it: the rows of its first page. */
interface RelatedInformationReply {
  informationlist: { rows: InformationRow[] }
}

export const decodeRelatedInformation: ReplyDecoder<RelatedInformationReply> = reply(
  record({ informationlist: record({ rows: rows(informationRow) }) }),
)

/** Search types of the shared search. */
export const SEARCH_TYPE = { disease: 0, product: 1, information: 4 } as const
