/** Records of the information operations, fields spelled as the server sends them, each with its decoder. */
import type { PageBlock } from '../content/records'
import { html, raw, record, reply, rows, text, type Decoder, type ReplyDecoder } from '../shell/decode'

/** One information category of a `typeList`. */
export interface InformationCategory {
  name: string
  code: string
  /** Present and not null when the category has child categories of its own; only tested for that. */
  secondid: unknown
}

const informationCategory: Decoder<InformationCategory> = record({ name: text, code: text, secondid: raw })

/** One article of `hotList.rows` or `informationList.rows`. */
export interface ArticleRow {
  id: string
  /** Picture path relative to the content server; the full address once the row has arrived. */
  img: string
  title: string
  typename: string
  modifydate: string
  /** Exactly "false" marks an unread article; any other value, a boolean too, does not. */
  isRead: unknown
}

export const articleRow: Decoder<ArticleRow> = record({
  id: text,
  img: text,
  title: text,
  typename: text,
  modifydate: text,
  isRead: raw,
})

/** Reply of `getInformationType`: the categories are taken first, then the hot rows. */
interface HealthyNewsReply {
  typeList: InformationCategory[]
  hotList: { rows: ArticleRow[] }
}

export const decodeHealthyNews: ReplyDecoder<HealthyNewsReply> = reply(
  record({ typeList: rows(informationCategory), hotList: record({ rows: rows(articleRow) }) }),
)

/**
 * Reply of `getLabelAndList` and `getNewInformation`. The list reads its page block (with
 * `pageAt('informationList', …)`), a tab strip only `typeList`: each goes on when the other
 * cannot be read.
 */
interface TabAndListReply {
  informationList: PageBlock<ArticleRow>
  typeList: InformationCategory[]
}

/** The strip's reading of a `getLabelAndList` or `getNewInformation` reply. */
export const decodeCategoryStrip: ReplyDecoder<Pick<TabAndListReply, 'typeList'>> = reply(
  record({ typeList: rows(informationCategory) }),
)

/** The object `detail` of `getInfoMationDetailById`. */
export interface InformationArticle {
  title: string
  createdate: string
  /** An HTML fragment; absent and null show nothing. */
  content: string
}

interface NewDetailReply {
  detail: InformationArticle
}

export const decodeNewDetail: ReplyDecoder<NewDetailReply> = reply(
  record({ detail: record({ title: text, createdate: text, content: html }) }),
)

/** One row of the information search (search type 4). */
export interface ArticleSearchRow {
  id: string
  i_img: string
  i_title: string
  l_typename: string
  i_modifydate: string
}

export const articleSearchRow: Decoder<ArticleSearchRow> = record({
  id: text,
  i_img: text,
  i_title: text,
  l_typename: text,
  i_modifydate: text,
})
