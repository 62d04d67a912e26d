import type { ExpectStatic } from 'vitest'
import { sampleOf } from './malformed-sweep'

export type Reply = Record<string, unknown>

export type Place = {
  name: string
  operation: string
  address: string
  /** The good reply asked for from the stand-in server. */
  sample?: { path: string; params: Record<string, string | number> }
  /** The reply with the HTML in the place's field (a JSON value, or the document text). */
  put: (good: Reply, html: string) => unknown
  /** Its request waits for fresh settings from the host, so nothing shows before the bridge. */
  refreshes?: boolean
}

const product = (field: string): Place => ({
  name: `product summary ${field}`,
  operation: 'getSkuInfoById.action',
  address: '/productDecoration/1001',
  sample: { path: 'sku/sku-info!getSkuInfoById.action', params: { id: 1001 } },
  put: (good, html) => ({ ...good, skuInfo: [{ ...(good.skuInfo as Reply[])[0], [field]: html }] }),
  refreshes: true,
})
const prescription = (field: string): Place => ({
  name: `prescription detail ${field}`,
  operation: 'getPrescriptionDetailById.action',
  address: '/dealDetail/1',
  sample: { path: 'disease/disease-info!getPrescriptionDetailById.action', params: { id: 1 } },
  put: (good, html) => ({ ...good, [field]: html }),
})
// section keys are server text too, shown as the ids of their headings: two of them are named like globals
const SHADOWING_KEYS = ['hostBridge', 'jsGoback']
const entries = (good: Reply, html: string) => ({
  ...good,
  detail: (good.detail as Reply[]).map((entry, i) =>
    i === 0 ? { ...entry, value: html } : SHADOWING_KEYS[i - 1] ? { ...entry, key: SHADOWING_KEYS[i - 1] } : entry,
  ),
})

/** Every place where server HTML shows, with the operation whose reply carries it. */
export const places: Place[] = [
  {
    name: 'category description',
    operation: 'getMessageByLabelCode.action',
    address: '/product_mid',
    sample: { path: 'sku/sku-info!getMessageByLabelCode.action', params: { rp: 5, page: 1, code: 'KRD02' } },
    put: (good, html) => ({ ...good, labelDesc: html }),
    refreshes: true,
  },
  ...['skuRecommodReason', 'taboo', 'major', 'dosage'].map(product),
  {
    name: 'instructions',
    operation: 'getSkuDetailById.action',
    address: '/productDirections/1001/1/感冒清热颗粒/感冒清热颗粒',
    sample: { path: 'sku/sku-info!getSkuDetailById.action', params: { id: 1001, isSku: 1 } },
    put: entries,
  },
  {
    name: 'disease detail',
    operation: 'getDiseaseDetailById.action',
    address: '/illDetailSecond/1',
    sample: { path: 'disease/disease-info!getDiseaseDetailById.action', params: { id: 1 } },
    put: entries,
  },
  ...['recommdReeasonContent', 'describleContent'].map(prescription),
  { name: 'GSP document', operation: 'gsp/doc/1.html', address: '/GSPDetail/1', put: (_, html) => html },
  {
    name: 'information article',
    operation: 'getInfoMationDetailById.action',
    address: '/newsDetail/1',
    sample: { path: 'sku/sku-info!getInfoMationDetailById.action', params: { id: 1 } },
    put: (good, html) => ({ ...good, detail: { ...(good.detail as Reply), content: html } }),
    refreshes: true,
  },
]

/** The stand-in server's good reply for the place, to carry the planted HTML. */
export async function goodReply(place: Place, expect: ExpectStatic): Promise<Reply> {
  return (place.sample ? await sampleOf({ sample: place.sample } as Parameters<typeof sampleOf>[0], expect) : {}) as Reply
}
