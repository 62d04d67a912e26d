/**
 * Records of the disease operations, fields spelled as the server sends them, each with its
 * decoder. Ids and codes are opaque texts; badge flags and the child status are held as text
 * too, so a looser server's "1" counts like its 1.
 */
import type { PageBlock } from '../content/records'
import {
  html,
  mapped,
  page,
  pageAt,
  record,
  reply,
  rows,
  text,
  type Decoder,
  type ReplyDecoder,
} from '../shell/decode'

/** The label kind sent as `type` with a label code. */
export type LabelKind = 'office' | 'people' | 'bodypart'

/** Absent and null give null (nothing came); anything else its text. */
const optionalText: Decoder<string | null> = (value, path) =>
  value === undefined || value === null ? null : text(value, path)

/** A list that may not have come at all: absent and null give null; anything else must be a list. */
function optionalRows<T>(row: Decoder<T>): Decoder<T[] | null> {
  const list = rows(row)
  return (value, path) => (value === undefined || value === null ? null : list(value, path))
}

/** One disease of the browser's lists (`diseaseList.rows`, `formBean.rows`). */
export interface DiseaseRow {
  id: string
  code: string
  name: string
  /** "1" marks a chronic disease. */
  ischronic: string
  /** "1" marks a common disease. */
  iscommon: string
  aliasname: string
  firstadministrativeofficename: string
  secondadministrativeofficename: string
  firstplacename: string
  secondplacename: string
}

export const diseaseRow: Decoder<DiseaseRow> = record({
  id: text,
  code: text,
  name: text,
  ischronic: text,
  iscommon: text,
  aliasname: text,
  firstadministrativeofficename: text,
  secondadministrativeofficename: text,
  firstplacename: text,
  secondplacename: text,
})

/** A sub-label of a label group. */
export interface SubLabel {
  secondName: string
  secondCode: string
}

const subLabel: Decoder<SubLabel> = record({ secondName: text, secondCode: text })

interface OfficeGroup {
  officeName: string
  officeCode: string
  secondList: SubLabel[]
}

interface PeopleGroup {
  /** Trimmed of surrounding white space as it arrives. */
  peopleName: string
  peopleCode: string
  secondList: SubLabel[]
}

interface BodypartGroup {
  bodypartName: string
  bodypartCode: string
  secondList: SubLabel[]
}

/**
 * Reply of `getLabelList`. The list reads `diseaseList` of every page; page 1 is then read on
 * for its label trees, in tab order, so a tree that cannot be read keeps the ones before it.
 */
export interface LabelListPage {
  diseaseList: PageBlock<DiseaseRow>
  officeList: OfficeGroup[]
  peopleList: PeopleGroup[]
  bodypartList: BodypartGroup[]
}

export const decodeLabelListPage: ReplyDecoder<LabelListPage> = reply(
  record({
    diseaseList: page(diseaseRow),
    officeList: rows(record({ officeName: text, officeCode: text, secondList: rows(subLabel) })),
    peopleList: rows(
      record({ peopleName: mapped(text, (name) => name.trim()), peopleCode: text, secondList: rows(subLabel) }),
    ),
    bodypartList: rows(record({ bodypartName: text, bodypartCode: text, secondList: rows(subLabel) })),
  }),
)

/** Reply of `getDiseaseInfo`: the record itself. */
export interface DiseaseSummary {
  id: string
  name: string
  aliasname: string
  /** Null when absent or null, which hides the description link; an empty text does not. */
  describe: string | null
  firstadministrativeofficename: string
  secondadministrativeofficename: string
  firstplacename: string
  secondplacename: string
}

export const decodeDiseaseSummary: ReplyDecoder<DiseaseSummary> = reply(
  record({
    id: text,
    name: text,
    aliasname: text,
    describe: optionalText,
    firstadministrativeofficename: text,
    secondadministrativeofficename: text,
    firstplacename: text,
    secondplacename: text,
  }),
)

/** One child disease; only `status` "3" can be opened. */
interface ChildDisease {
  id: string
  code: string
  name: string
  status: string
}

/** Reply of `getChildDiseaseByCode`. */
interface ChildDiseaseReply {
  childDisease: ChildDisease[]
}

export const decodeChildDiseases: ReplyDecoder<ChildDiseaseReply> = reply(
  record({ childDisease: rows(record({ id: text, code: text, name: text, status: text })) }),
)

/** One prescription of a disease. */
export interface PrescriptionEntry {
  preId: string
  preName: string
}

/** Reply of `getDiseasePrescriptionById`; the member is spelled with a capital P. */
interface PrescriptionReply {
  Prescription: PrescriptionEntry[]
}

export const decodePrescriptions: ReplyDecoder<PrescriptionReply> = reply(
  record({ Prescription: rows(record({ preId: text, preName: text })) }),
)

/** One product of a prescription; `isSku` is passed on as it came. */
export interface PrescriptionProduct {
  skuId: string
  isSku: string
  skuName: string
  standard: string
  method: string
}

/**
 * Reply of `getPrescriptionDetailById`: the record itself. Its texts are taken before its
 * product list, so a list of the wrong type still leaves them shown.
 */
interface PrescriptionDetail {
  preName: string
  /** An HTML fragment. */
  recommdReeasonContent: string
  /** An HTML fragment. */
  describleContent: string
  /** Null when the record came without it: the heading then stays, with no lines. */
  skuList: PrescriptionProduct[] | null
}

export const decodePrescriptionDetail: ReplyDecoder<PrescriptionDetail> = reply(
  record({
    preName: text,
    recommdReeasonContent: html,
    describleContent: html,
    skuList: optionalRows(record({ skuId: text, isSku: text, skuName: text, standard: text, method: text })),
  }),
)

/** One section of the disease detail; `key` is also its jump target. */
export interface DetailSection {
  key: string
  /** An HTML fragment. */
  value: string
}

/** Reply of `getDiseaseDetailById`. */
interface DetailReply {
  detail: DetailSection[]
}

export const decodeDiseaseDetail: ReplyDecoder<DetailReply> = reply(
  record({ detail: rows(record({ key: text, value: html })) }),
)

/** One related product. */
export interface RelatedProduct {
  id: string
  name: string
}

/** Reply of `getSkuList`: the page under `skuList`, on the summary as on the full list. */
export const decodeRelatedProducts: ReplyDecoder<PageBlock<RelatedProduct>> = pageAt(
  'skuList',
  record({ id: text, name: text }),
)

/** A row of the shared search for type 0; note `d_firstplacenam` without the final e. */
export interface DiseaseSearchRow {
  id: string
  d_code: string
  d_name: string
  d_ischronic: string
  d_iscommon: string
  d_aliasname: string
  d_fon: string
  d_son: string
  d_firstplacenam: string
  d_secondplacename: string
}

export const diseaseSearchRow: Decoder<DiseaseSearchRow> = record({
  id: text,
  d_code: text,
  d_name: text,
  d_ischronic: text,
  d_iscommon: text,
  d_aliasname: text,
  d_fon: text,
  d_son: text,
  d_firstplacenam: text,
  d_secondplacename: text,
})
