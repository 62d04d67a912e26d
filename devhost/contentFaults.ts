// What the stand-in host's content-server switches can do, shared by the dev server's forwarder
// and the devhost page. No Node or DOM here: both sides import it.

/** How the forwarder answers an operation. */
export const CONTENT_FAULTS = ['ok', 'slow', 'error', 'malformed', 'never', 'unreachable'] as const
export type ContentFault = (typeof CONTENT_FAULTS)[number]

export interface FaultState {
  content: ContentFault
  /** The operation the fault applies to, by its service operation name; every operation when empty. */
  op: string
  /** Milliseconds a slow answer waits before it is forwarded. */
  delay: number
}

export const DEFAULT_FAULTS: FaultState = { content: 'ok', op: '', delay: 2000 }
export const MAX_DELAY = 120_000

/** The content server's operations by path, named as the client's services name them. */
const OPERATIONS: Record<string, string> = {
  'interfaceapi/keyword/keyword!list.action': 'getWord',
  'interfaceapi/solr/solr-type!listData.action': 'getSearch',
  'interfaceapi/sku/sku-info!getSkuListByLabelCode.action': 'getMore',
  'interfaceapi/sku/sku-info!getMessageByLabelCode.action': 'getProduct',
  'interfaceapi/sku/sku-info!getSkuInfoById.action': 'getProductDecoration',
  'interfaceapi/sku/sku-info!getSkuDetailById.action': 'getProductDirections',
  'interfaceapi/sku/sku-info!getInforMationByTypeAndId.action': 'getNew',
  'interfaceapi/disease/disease-info!getLabelList.action': 'getIllDatabase',
  'interfaceapi/disease/disease-info!getDiseaseByLabelCode.action': 'getFresh',
  'interfaceapi/disease/disease-info!getChildDiseaseByCode.action': 'getIllDetailFirstChild',
  'interfaceapi/disease/disease-info!getDiseaseInfo.action': 'getIllDetailFirst',
  'interfaceapi/disease/disease-info!getSkuList.action': 'getIllRelevantProduct',
  'interfaceapi/disease/disease-info!getDiseaseDetailById.action': 'getIllDetailSecond',
  'interfaceapi/disease/disease-info!getDiseasePrescriptionById.action': 'getDealFace',
  'interfaceapi/disease/disease-info!getPrescriptionDetailById.action': 'getDealDetail',
  'interfaceapi/gsp/gsp-info!getGspTypeAndList.action': 'getGSP',
  'interfaceapi/gsp/gsp-info!getGspDetail.action': 'getGSPDeatail',
  'interfaceapi/information/information-info!getInformationType.action': 'getHealthyNews',
  // one operation, two paths: the latest list is the same service with isNew false
  'interfaceapi/information/information-info!getLabelAndList.action': 'getHealthyNewsTabAndList',
  'interfaceapi/information/information-info!getNewInformation.action': 'getHealthyNewsTabAndList',
  'interfaceapi/sku/sku-info!getInfoMationDetailById.action': 'getNewDetail',
  'interfaceapi/health/health-info!getTypeList.action': 'getPreserve',
  'interfaceapi/health/health-info!getDiseasesList.action': 'getPreserveList',
  'interfaceapi/health/health-info!getDiseasesDetail.action': 'getPreserveDetail',
  'interfaceapi/health/health-info!getCpresDetail.action': 'getPreserveProduct',
  // sent by the correction screen itself, as a form
  'interfaceapi/advice/advice-info!saveAdvice.action': 'saveAdvice',
}

export const OPERATION_PATHS: readonly string[] = Object.keys(OPERATIONS)
export const OPERATION_NAMES: readonly string[] = [...new Set(Object.values(OPERATIONS))]

/** Not an operation: the GSP article's document, fetched by GET. */
export const GSP_DOCUMENT = 'GSP文档'
/** Not an operation either: pictures, which the switches leave alone. */
export const PICTURE = '图片'

/** What a request to the content server is, by its path after the base address. */
export function requestName(path: string): string {
  const operation = OPERATIONS[path]
  if (operation !== undefined) return operation
  if (path.startsWith('gsp/')) return GSP_DOCUMENT
  return /\.(png|jpe?g|gif|svg|webp)$/i.test(path) ? PICTURE : ''
}

/** The fault that a request of this name meets; pictures and unknown paths are always passed on. */
export function faultFor(state: FaultState, name: string): ContentFault {
  if (name === PICTURE || name === '') return 'ok'
  if (state.op !== '' && state.op !== name) return 'ok'
  return state.content
}

const isFault = (value: unknown): value is ContentFault => CONTENT_FAULTS.includes(value as ContentFault)

/** A delay as given, or undefined when it is no whole number of milliseconds within bounds. */
export function readDelay(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 && number <= MAX_DELAY ? number : undefined
}

/** A fault state sent by a page, or undefined when any part of it is unknown. */
export function readFaults(value: unknown): FaultState | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { content, op, delay } = value as Record<string, unknown>
  const ms = readDelay(delay)
  if (!isFault(content) || typeof op !== 'string' || ms === undefined) return undefined
  if (op !== '' && !OPERATION_NAMES.includes(op)) return undefined
  return { content, op, delay: ms }
}

/** One line of the forwarder's log, as the page receives it, or a change of the switches. The token is never among `params`. */
export type ContentEvent =
  | { type: 'faults'; state: FaultState }
  | { type: 'request'; id: number; time: number; name: string; method: string; path: string; params: [string, string][]; fault: ContentFault }
  | { type: 'answer'; id: number; time: number; status: number | null; ms: number; reason?: AnswerReason }

/** Why a request got no answer: the switch, the content server not reached, the client gone first. */
export type AnswerReason = 'unreachable' | 'down' | 'abandoned'
