/** Records of the information operations, fields spelled as the server sends them. */
import type { Id, PageBlock } from '../content/records'

export type { Id, PageBlock }

/** One information category of a `typeList`. */
export interface InformationCategory {
  name: string
  code: string
  /** Present and not null when the category has child categories of its own. */
  secondid?: unknown
}

/** One article of `hotList.rows` or `informationList.rows`. */
export interface ArticleRow {
  id: Id
  /** Picture path relative to the content server; the full address once the row has arrived. */
  img: string
  title: string
  typename: string
  modifydate: string
  /** "false" marks an unread article. */
  isRead?: string
}

/** Reply of `getInformationType`. */
export interface HealthyNewsReply {
  typeList: InformationCategory[]
  hotList: { rows: ArticleRow[]; total?: number }
}

/** Reply of `getLabelAndList` and `getNewInformation`. */
export interface TabAndListReply {
  informationList: PageBlock<ArticleRow>
  typeList: InformationCategory[]
}

/** The object `detail` of `getInfoMationDetailById`. */
export interface InformationArticle {
  title: string
  createdate: string
  /** An HTML fragment. */
  content: string
}

export interface NewDetailReply {
  detail: InformationArticle
}

/** One row of the information search (search type 4). */
export interface ArticleSearchRow {
  id: Id
  i_img: string
  i_title: string
  l_typename: string
  i_modifydate: string
}
