/** Records of the disease operations, fields spelled as the server sends them. */
import type { Id, PageBlock } from '../content/records'

export type { Id, PageBlock }

/** The label kind sent as `type` with a label code. */
export type LabelKind = 'office' | 'people' | 'bodypart'

/** One disease of the browser's lists (`diseaseList.rows`, `formBean.rows`). */
export interface DiseaseRow {
  id: Id
  code: string
  name: string
  ischronic?: number
  iscommon?: number
  aliasname?: string
  firstadministrativeofficename?: string
  secondadministrativeofficename?: string
  firstplacename?: string
  secondplacename?: string
}

/** A sub-label of a label group. */
export interface SubLabel {
  secondName: string
  secondCode: string
}

export interface OfficeGroup {
  officeName: string
  officeCode: string
  secondList: SubLabel[]
}

export interface PeopleGroup {
  peopleName: string
  peopleCode: string
  secondList: SubLabel[]
}

export interface BodypartGroup {
  bodypartName: string
  bodypartCode: string
  secondList: SubLabel[]
}

/** Reply of `getLabelList`; the label trees are read from page 1 only. */
export interface LabelListPage {
  diseaseList: PageBlock<DiseaseRow>
  officeList: OfficeGroup[]
  peopleList: PeopleGroup[]
  bodypartList: BodypartGroup[]
}

/** Reply of `getDiseaseByLabelCode`. */
export interface FilteredPage {
  formBean: PageBlock<DiseaseRow>
}

/** Reply of `getDiseaseInfo`: the record itself. */
export interface DiseaseSummary {
  id: Id
  name: string
  aliasname?: string
  describe?: string | null
  firstadministrativeofficename?: string
  secondadministrativeofficename?: string
  firstplacename?: string
  secondplacename?: string
}

/** One child disease; only `status` 3 can be opened. */
export interface ChildDisease {
  id: Id
  code: string
  name: string
  status: number
}

export interface ChildDiseaseReply {
  childDisease: ChildDisease[]
}

/** One prescription of a disease. */
export interface PrescriptionEntry {
  preId: Id
  preName: string
}

/** Reply of `getDiseasePrescriptionById`; the member is spelled with a capital P. */
export interface PrescriptionReply {
  Prescription: PrescriptionEntry[]
}

/** One product of a prescription. */
export interface PrescriptionProduct {
  skuId: Id
  isSku: string | number
  skuName: string
  standard: string
  method: string
}

/** Reply of `getPrescriptionDetailById`: the record itself. */
export interface PrescriptionDetail {
  preName: string
  recommdReeasonContent: string
  describleContent: string
  skuList: PrescriptionProduct[]
}

/** One section of the disease detail; `key` is also its jump target. */
export interface DetailSection {
  key: string
  value: string
}

export interface DetailReply {
  detail: DetailSection[]
}

/** One related product. */
export interface RelatedProduct {
  id: Id
  name: string
}

/** Reply of `getSkuList`. */
export interface RelatedProductReply {
  skuList: PageBlock<RelatedProduct>
}

/** A row of the shared search for type 0; note `d_firstplacenam` without the final e. */
export interface DiseaseSearchRow {
  id: Id
  d_code: string
  d_name: string
  d_ischronic?: number
  d_iscommon?: number
  d_aliasname?: string
  d_fon?: string
  d_son?: string
  d_firstplacenam?: string
  d_secondplacename?: string
}
