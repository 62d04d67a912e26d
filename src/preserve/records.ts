/** A symptom type: one tab of the preservation home (an entry of `getTypeList`'s `typeList`). */
export interface SymptomType {
  name: string
  code: string
}

/** A symptom row (an entry of `getDiseasesList`'s `typeList.rows`); `id` is passed on as received. */
export interface SymptomRow {
  id: string | number
  name: string
  secondName: string
  symptom: string
}

/** A treatment plan of a syndrome (an entry of `cpresList`). */
export interface TreatmentPlan {
  plantype: string
  cpresId: string | number
  cpresName: string
  usage: string
}

/** A preservation prescription (the first element of `detail`). */
export interface Prescription {
  name: string
  formuladetail: string
  functions?: string
  fitpeople?: string
  usage?: string
  taboo?: string
  formulasource?: string
}

export interface SymptomTypeReply {
  typeList: SymptomType[]
}

/** Here `typeList` names the page block of symptom rows, not a list of types. */
export interface SymptomListReply {
  typeList: { rows: SymptomRow[]; total: number }
}

export interface SymptomDetailReply {
  diseasesList: Array<{ name: string; symptom: string }>
  cpresList: TreatmentPlan[]
}

export interface PrescriptionReply {
  detail: Prescription[]
}

/** The root whose children are the symptom types. */
export const PRESERVE_ROOT = 'ROOT'

/** The sections of a prescription, in the order shown, with their headings. */
export const PRESCRIPTION_SECTIONS = [
  ['functions', '功能主治'],
  ['fitpeople', '适合人群'],
  ['usage', '用法用量'],
  ['taboo', '禁忌事项'],
  ['formulasource', '来源'],
] as const
