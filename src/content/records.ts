/** Records of the operations that several subsystems use, fields spelled as the server sends them. */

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

/** Reply of `getInforMationByTypeAndId`. */
export interface RelatedInformationReply {
  informationlist: PageBlock<InformationRow>
}

/** Reply of the shared search: `data` holds the page, its rows depend on the search type. */
export interface SearchEnvelope<T = Record<string, unknown>> {
  data: PageBlock<T>
}

/** Search types of the shared search. */
export const SEARCH_TYPE = { disease: 0, product: 1, information: 4 } as const
