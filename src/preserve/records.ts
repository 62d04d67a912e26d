/** Records of the preservation operations, fields spelled as the server sends them, each with its decoder. */
import type { PageBlock } from '../content/records'
import { pageAt, record, reply, rows, text, type Decoder, type ReplyDecoder } from '../shell/decode'

/** A symptom type: one tab of the preservation home (an entry of `getTypeList`'s `typeList`). */
export interface SymptomType {
  name: string
  code: string
}

const symptomType: Decoder<SymptomType> = record({ name: text, code: text })

/** Reply of `getTypeList`. */
interface SymptomTypeReply {
  typeList: SymptomType[]
}

export const decodeSymptomTypes: ReplyDecoder<SymptomTypeReply> = reply(record({ typeList: rows(symptomType) }))

/** A symptom row (an entry of `getDiseasesList`'s `typeList.rows`); the id is passed on as it came, as text. */
export interface SymptomRow {
  id: string
  name: string
  secondName: string
  symptom: string
}

const symptomRow: Decoder<SymptomRow> = record({ id: text, name: text, secondName: text, symptom: text })

/** Reply of `getDiseasesList`, read for its page: here `typeList` names the page block of symptom rows, not a list of types. */
export const decodeSymptomPage: ReplyDecoder<PageBlock<SymptomRow>> = pageAt('typeList', symptomRow)

/** The syndrome of a symptom detail (an entry of `diseasesList`). */
interface Syndrome {
  name: string
  symptom: string
}

const syndrome: Decoder<Syndrome> = record({ name: text, symptom: text })

/** A treatment plan of a syndrome (an entry of `cpresList`). */
export interface TreatmentPlan {
  plantype: string
  cpresId: string
  cpresName: string
  usage: string
}

const treatmentPlan: Decoder<TreatmentPlan> = record({ plantype: text, cpresId: text, cpresName: text, usage: text })

/**
 * Reply of `getDiseasesDetail`; only the first syndrome shows. The syndrome is taken before
 * the plans are read, so a `cpresList` that cannot be read leaves the head block filled.
 */
interface SymptomDetailReply {
  diseasesList: Syndrome[]
  cpresList: TreatmentPlan[]
}

export const decodeSymptomDetail: ReplyDecoder<SymptomDetailReply> = reply(
  record({ diseasesList: rows(syndrome), cpresList: rows(treatmentPlan) }),
)

/** A preservation prescription (an entry of `detail`); a section absent, null or empty is left out. */
interface Prescription {
  name: string
  formuladetail: string
  functions: string
  fitpeople: string
  usage: string
  taboo: string
  formulasource: string
}

const prescription: Decoder<Prescription> = record({
  name: text,
  formuladetail: text,
  functions: text,
  fitpeople: text,
  usage: text,
  taboo: text,
  formulasource: text,
})

/** Reply of `getCpresDetail`; only the first prescription shows. */
interface PrescriptionReply {
  detail: Prescription[]
}

export const decodePrescription: ReplyDecoder<PrescriptionReply> = reply(record({ detail: rows(prescription) }))

/** The root whose children are the symptom types. */
export const PRESERVE_ROOT = 'ROOT'

/** The sections of a prescription, in the order shown, with their headings. */
export const PRESCRIPTION_SECTIONS = [
  ['functions', '功能主治'],
  ['fitpeople', '适合人群'],
  ['usage', '用法用量'],
  ['taboo', '禁忌事项'],
  ['formulasource', '来源'],
] as const satisfies ReadonlyArray<readonly [keyof Prescription, string]>
