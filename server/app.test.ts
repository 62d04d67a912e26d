/*
 * Tests the content server through its HTTP surface: token check, parameter rules, reply shapes,
 * stored content, file serving, CORS and log redaction. One server is started before the tests and
 * shared by most groups; tests that need another public address, a real port or a captured log
 * start their own and close it. Replies are read with the client's own decoders, so a change on
 * either side that breaks the contract fails here. Many content tests follow ids or codes from one
 * reply into the next request, and the link tests add files to the shared server's data folder.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publicBase } from './app'
import { redactUrl } from './http'
import { inside } from './static'
import { decodeCategoryPage, decodeRelatedInformation, informationRow, productRow } from '../src/content/records'
import { decodeGSPDocument, decodeGSPTypeAndList } from '../src/gsp/records'
import { decodeHotWords } from '../src/home/records'
import {
  decodeChildDiseases,
  decodeDiseaseDetail,
  decodeDiseaseSummary,
  decodeLabelListPage,
  decodePrescriptionDetail,
  decodePrescriptions,
  decodeRelatedProducts,
  diseaseRow,
  diseaseSearchRow,
} from '../src/ill/records'
import { articleRow, articleSearchRow, decodeCategoryStrip, decodeHealthyNews, decodeNewDetail } from '../src/news/records'
import { decodePrescription, decodeSymptomDetail, decodeSymptomPage, decodeSymptomTypes } from '../src/preserve/records'
import { decodeInstructions, decodeProductSummary, productSearchRow } from '../src/product/records'
import { pageAt, type Decoder } from '../src/shell/decode'
import { expectReadable, testServer, type Allowance, type Read } from './testing'

/**
 * Assigned in `beforeAll`, so it may be used inside tests and hooks but not while the describe
 * blocks are being collected; the case tables therefore hold plain values only.
 */
let s: Awaited<ReturnType<typeof testServer>>
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.done())

/**
 * For requests expected to succeed. The body is passed as the assertion message, so an unexpected
 * 400 shows the server's reason instead of just two numbers.
 */
const json = async (path: string, params: Record<string, string | number> = {}) => {
  const res = await s.call(path, params)
  expect(res.statusCode, res.body).toBe(200)
  return res.json()
}


describe('token', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['wrong', 'test-token-3f9a71c3'],
    ['longer', 'test-token-3f9a71c2x'],
  ])('%s token: 401 with an empty body', async (_name, token) => {
    // The third argument takes the place of the token the other calls send by default; null stands
    // for the missing case and differs from an empty string.
    const res = await s.call('keyword/keyword!list.action', {}, token)
    expect(res.statusCode).toBe(401)
    // The reply gives no reason, so a missing token and a wrong one look the same to the caller.
    expect(res.body).toBe('')
  })

  it('the right token is let through, also for a path with "!" and an unknown path gives 404', async () => {
    expect((await s.call('keyword/keyword!list.action')).statusCode).toBe(200)
    // A valid token with an unknown operation must reach routing and give 404; 401 here would mean
    // that the token check had refused it.
    expect((await s.call('keyword/keyword!nothing.action')).statusCode).toBe(404)
    // The same address and token under GET is not found: the operations answer POST only, and the
    // token does not change that.
    expect((await s.app.inject({ method: 'GET', url: `/interfaceapi/keyword/keyword!list.action?token=${s.token}` })).statusCode).toBe(404)
  })

  it('an empty body under any content type is accepted', async () => {
    // Parameters travel in the query string and the body stays empty, so no content type may make
    // the server try to parse a body and refuse the request.
    for (const type of ['application/json', 'application/x-www-form-urlencoded', 'text/plain']) {
      const res = await s.app.inject({ method: 'POST', url: `/interfaceapi/keyword/keyword!list.action?token=${s.token}`, headers: { 'content-type': type } })
      expect(res.statusCode, type).toBe(200)
    }
  })
})

// Paging numbers must be whole and positive, written in plain digits: 0, -1, 5.5, `1e3`, an empty
// value and a missing one are refused alike. The same goes for selectors outside their known
// values, such as `t` 2 or the type `department`. An unknown id or code is a different matter and
// gets an empty answer with status 200.
describe('bad parameters answer 400 with a reason', () => {
  it.each([
    ['sku/sku-info!getSkuListByLabelCode.action', { page: 1, code: 'KRD01' }],
    ['sku/sku-info!getSkuListByLabelCode.action', { rp: 'ten', page: 1, code: 'KRD01' }],
    ['sku/sku-info!getSkuListByLabelCode.action', { rp: 10, page: 0, code: 'KRD01' }],
    ['sku/sku-info!getSkuListByLabelCode.action', { rp: 10, page: '-1', code: 'KRD01' }],
    ['sku/sku-info!getMessageByLabelCode.action', { rp: '5.5', page: 1, code: 'KRD01' }],
    ['sku/sku-info!getInforMationByTypeAndId.action', { rp: 5, page: 1, informationtype: 3, id: 1001 }],
    ['solr/solr-type!listData.action', { k: '感冒', t: 2, pno: 1, psize: 10 }],
    ['solr/solr-type!listData.action', { k: '感冒', t: 1, pno: 1 }],
    ['solr/solr-type!listData.action', { k: '感冒', t: 1, pno: 'x', psize: 10 }],
    ['disease/disease-info!getLabelList.action', { rp: 10 }],
    ['disease/disease-info!getDiseaseByLabelCode.action', { rp: 10, page: 1, code: 'KS03', type: 'department' }],
    ['disease/disease-info!getSkuList.action', { rp: '1e3', page: 1, id: 2 }],
    ['gsp/gsp-info!getGspTypeAndList.action', { rp: 10, page: '', code: 'ROOT' }],
    ['information/information-info!getLabelAndList.action', { rp: 10, page: '-1', code: 'A01' }],
    ['information/information-info!getNewInformation.action', { rp: 0, page: 1 }],
    ['health/health-info!getDiseasesList.action', { rp: 10, code: 'YS01' }],
  ])('%s %j', async (path, params) => {
    const res = await s.call(path, params as Record<string, string | number>)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toEqual(expect.any(String))
  })

  it('a repeated paging parameter is refused too', async () => {
    // The address is written by hand because a params object cannot hold the same key twice.
    // Neither 10 nor 20 is picked; the request is refused.
    const res = await s.app.inject({ method: 'POST', url: `/interfaceapi/gsp/gsp-info!getGspTypeAndList.action?rp=10&rp=20&page=1&code=ROOT&token=${s.token}` })
    expect(res.statusCode).toBe(400)
  })
})

describe('replies as the client reads them', () => {
  // a list's pages: the client's page decoder, which reads the block under this member
  const paged = <T>(under: string, row: Decoder<T>): Read => ({ under, decode: pageAt(under, row) })
  // each operation with the decoders the client reads its reply with; `absent` the members the
  // server may leave out, `empty` the lists that may have no entries in this reply
  const cases: Array<[string, Record<string, string | number>, Read[], Allowance?]> = [
    ['keyword/keyword!list.action', {}, [decodeHotWords]],
    ['sku/sku-info!getMessageByLabelCode.action', { rp: 5, page: 1, code: 'KRD01' }, [decodeCategoryPage]],
    ['sku/sku-info!getSkuListByLabelCode.action', { rp: 10, page: 1, code: 'KRD01' }, [paged('skuList', productRow)]],
    ['sku/sku-info!getSkuInfoById.action', { id: 1002 }, [decodeProductSummary], { absent: ['taboo', 'major', 'dosage', 'skuOperativeNorm'] }],
    ['sku/sku-info!getSkuDetailById.action', { id: 1002, isSku: 1 }, [decodeInstructions]],
    ['sku/sku-info!getInforMationByTypeAndId.action', { rp: 5, page: 1, informationtype: 0, id: 1 }, [decodeRelatedInformation, paged('informationlist', informationRow)]],
    ['solr/solr-type!listData.action', { k: '胃', t: 0, pno: 1, psize: 10 }, [paged('data', diseaseSearchRow)], { absent: ['d_aliasname'] }],
    // the search rows carry the codes in their s_ fields, which the client reads in their absence
    ['solr/solr-type!listData.action', { k: '颗粒', t: 1, pno: 1, psize: 10 }, [paged('data', productSearchRow)], { absent: ['storeCode', 'displayCodeName', 'generalAgentCodeName'] }],
    ['solr/solr-type!listData.action', { k: '护眼', t: 4, pno: 1, psize: 10 }, [paged('data', articleSearchRow)], { absent: ['i_img'] }],
    ['disease/disease-info!getLabelList.action', { rp: 10, page: 1 }, [decodeLabelListPage], { absent: ['aliasname'], empty: ['secondList'] }],
    ['disease/disease-info!getDiseaseByLabelCode.action', { rp: 10, page: 1, code: 'KS0101', type: 'office' }, [paged('formBean', diseaseRow)], { absent: ['aliasname'] }],
    ['disease/disease-info!getChildDiseaseByCode.action', { code: 'JB0001' }, [decodeChildDiseases]],
    ['disease/disease-info!getDiseaseInfo.action', { id: 1 }, [decodeDiseaseSummary]],
    ['disease/disease-info!getSkuList.action', { rp: 5, page: 1, id: 2 }, [{ under: 'skuList', decode: decodeRelatedProducts }]],
    ['disease/disease-info!getDiseaseDetailById.action', { id: 1 }, [decodeDiseaseDetail]],
    ['disease/disease-info!getDiseasePrescriptionById.action', { id: 1 }, [decodePrescriptions]],
    ['disease/disease-info!getPrescriptionDetailById.action', { id: 1 }, [decodePrescriptionDetail]],
    ['gsp/gsp-info!getGspTypeAndList.action', { rp: 10, page: 1, code: 'G02' }, [decodeGSPTypeAndList], { empty: ['rows'] }],
    ['gsp/gsp-info!getGspTypeAndList.action', { rp: 10, page: 1, code: 'G0103' }, [decodeGSPTypeAndList], { empty: ['typeList'] }],
    ['gsp/gsp-info!getGspDetail.action', { id: 1 }, [decodeGSPDocument]],
    ['information/information-info!getInformationType.action', { code: 'ROOT' }, [decodeHealthyNews], { absent: ['secondid', 'img'] }],
    ['information/information-info!getLabelAndList.action', { rp: 10, page: 1, code: 'A0102' }, [decodeCategoryStrip, paged('informationList', articleRow)], { absent: ['secondid', 'img'] }],
    ['information/information-info!getNewInformation.action', { rp: 10, page: 1 }, [paged('informationList', articleRow)], { absent: ['img'] }],
    ['sku/sku-info!getInfoMationDetailById.action', { id: 1 }, [decodeNewDetail]],
    ['health/health-info!getTypeList.action', { code: 'ROOT' }, [decodeSymptomTypes]],
    ['health/health-info!getDiseasesList.action', { rp: 10, page: 1, code: 'YS01' }, [{ under: 'typeList', decode: decodeSymptomPage }]],
    ['health/health-info!getDiseasesDetail.action', { id: 1 }, [decodeSymptomDetail]],
    ['health/health-info!getCpresDetail.action', { id: 101 }, [decodePrescription]],
  ]

  // One reply may be read by several decoders, as when a screen takes the category strip and the
  // article page from the same body, so it is fetched once and handed to each of them.
  it.each(cases)('%s %j', async (path, params, decoders, allowance) => {
    const body = await json(path, params)
    for (const decode of decoders) expectReadable(body, decode, allowance)
  })

  // Nothing found is a normal answer: status 200, with the usual members present and their lists
  // empty, so the client needs no special case. A code containing a quote is compared as plain
  // text and echoed back unchanged. The two `labelDesc` rows keep null apart from an empty string,
  // which a careless default on the server would merge.
  it.each([
    ['sku/sku-info!getSkuInfoById.action', { id: 99999 }, { skuInfo: [], diseaselist: [], labelList: [] }],
    ['sku/sku-info!getSkuDetailById.action', { id: 'x', isSku: 1 }, { detail: [] }],
    ['sku/sku-info!getSkuListByLabelCode.action', { rp: 10, page: 1, code: 'NOPE' }, { skuList: { rows: [], total: 0 } }],
    ['sku/sku-info!getMessageByLabelCode.action', { rp: 5, page: 1, code: "KRD01' OR 1=1 --" }, { skulist: [], labellist: [], labelCode: "KRD01' OR 1=1 --", informationlist: { rows: [], total: 0 } }],
    ['sku/sku-info!getMessageByLabelCode.action', { rp: 5, page: 1, code: 'KRD0803' }, { skulist: [], labellist: [], labelCode: 'KRD0803', informationlist: { rows: [], total: 0 } }],
    ['sku/sku-info!getMessageByLabelCode.action', { rp: 5, page: 1, code: 'KRD02' }, expect.objectContaining({ labelDesc: null })],
    ['sku/sku-info!getMessageByLabelCode.action', { rp: 5, page: 1, code: 'KRD03' }, expect.objectContaining({ labelDesc: '' })],
    ['disease/disease-info!getChildDiseaseByCode.action', { code: 'NOPE' }, { childDisease: [] }],
    ['disease/disease-info!getDiseasePrescriptionById.action', { id: 99999 }, { Prescription: [] }],
    ['disease/disease-info!getDiseaseByLabelCode.action', { rp: 10, page: 1, code: 'KS08', type: 'office' }, { formBean: { rows: [], total: 0 } }],
    ['gsp/gsp-info!getGspTypeAndList.action', { rp: 10, page: 1, code: 'G04' }, { typeList: [], gspList: { rows: [], total: 0 } }],
    ['health/health-info!getDiseasesList.action', { rp: 10, page: 1, code: 'YS08' }, { typeList: { rows: [], total: 0 } }],
    ['health/health-info!getDiseasesDetail.action', { id: 3 }, { diseasesList: [{ name: '脾气虚证（夹湿）', symptom: expect.any(String) }], cpresList: [] }],
    ['sku/sku-info!getInforMationByTypeAndId.action', { rp: 10, page: 1, informationtype: 1, id: 1003 }, { informationlist: { rows: [], total: 0 } }],
  ] as const)('empty answers: %s %j', async (path, params, expected) => {
    // The cast is needed because `as const` turns the parameters into a union of readonly literal
    // types, which the helper's record type does not take as it is.
    expect(await json(path, params as Record<string, string | number>)).toEqual(expected)
  })
})

describe('paging and content', () => {
  // 25 rows in pages of 10 end on page 3 with 5. Page 4 lies past the end and still answers, with
  // no rows but the same total, so a client can ask too far without an error.
  it('a label of 25 products pages as 10, 10, 5 with the whole total each time', async () => {
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push((await json('sku/sku-info!getSkuListByLabelCode.action', { rp: 10, page, code: 'KRD010101' })).skuList)
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 5, 0])
    expect(new Set(pages.map((p) => p.total))).toEqual(new Set([25]))
    // 25 distinct ids across the pages show that no row is repeated or skipped at a page border,
    // which needs a stable order between requests; the row counts alone would not reveal it.
    expect(new Set(pages.flatMap((p) => p.rows.map((r: { skuId: number }) => r.skuId))).size).toBe(25)
  })

  // The totals count matches, not the rows sent: with 10 rows a page, a total of 40 or 23 can only
  // come from a count made apart from the page limit. The numbers are tied to the test content and
  // change with it.
  it.each([
    ['sku/sku-info!getSkuListByLabelCode.action', { rp: 10, page: 1, code: 'KRD0103' }, 'skuList', 40],
    ['disease/disease-info!getSkuList.action', { rp: 10, page: 1, id: 2 }, 'skuList', 23],
    ['sku/sku-info!getInforMationByTypeAndId.action', { rp: 10, page: 1, informationtype: 1, id: 1001 }, 'informationlist', 12],
    ['solr/solr-type!listData.action', { k: '护眼', t: 4, pno: 1, psize: 10 }, 'data', 25],
    ['gsp/gsp-info!getGspTypeAndList.action', { rp: 10, page: 1, code: 'G0103' }, 'gspList', 27],
    ['health/health-info!getDiseasesList.action', { rp: 10, page: 1, code: 'YS01' }, 'typeList', 25],
  ] as const)('%s %j totals %s', async (path, params, member, total) => {
    expect((await json(path, params as Record<string, string | number>))[member].total).toBe(total)
  })

  it('the disease list has at least 120 diseases and the label trees hold the odd cases', async () => {
    // Page 13 starts after (13 - 1) × 10 = 120 rows, so finding any row on it already proves more
    // than 120 diseases.
    const body = await json('disease/disease-info!getLabelList.action', { rp: 10, page: 13 })
    expect(body.diseaseList.total).toBeGreaterThanOrEqual(120)
    expect(body.diseaseList.rows.length).toBeGreaterThan(0)
    // The spaces around the name are part of the stored content and must arrive untrimmed, so that
    // the client is tested with them.
    expect(body.peopleList.map((g: { peopleName: string }) => g.peopleName)).toContain('  儿童 ')
    // Two groups share one name, so a name cannot serve as a key for this list.
    expect(body.officeList.filter((g: { officeName: string }) => g.officeName === '内科')).toHaveLength(2)
  })

  // `RQ0301` lies below `RQ03`, so the group's total includes the sub-label's. The check allows
  // equality, since the other sub-labels may add nothing, and the first expectation keeps 0 ≥ 0
  // from passing.
  it('a group code covers the diseases of its sub-labels', async () => {
    const sub = (await json('disease/disease-info!getDiseaseByLabelCode.action', { rp: 10, page: 1, code: 'RQ0301', type: 'people' })).formBean.total
    const group = (await json('disease/disease-info!getDiseaseByLabelCode.action', { rp: 10, page: 1, code: 'RQ03', type: 'people' })).formBean.total
    expect(sub).toBeGreaterThan(0)
    expect(group).toBeGreaterThanOrEqual(sub)
  })

  it('search matches a Chinese substring of the name, an alias and a symptom', async () => {
    // 50 rows a page leaves room for the whole result of these narrow terms, so the exact
    // comparisons below are not cut short by paging.
    const names = async (k: string) =>
      (await json('solr/solr-type!listData.action', { k, t: 0, pno: 1, psize: 50 })).data.rows.map((r: { d_name: string }) => r.d_name)
    // Extra matches are allowed here because the substring may occur in other diseases; the alias
    // and symptom searches must find exactly one.
    expect(await names('胃炎')).toEqual(expect.arrayContaining(['慢性胃炎', '急性肠胃炎']))
    expect(await names('红眼病')).toEqual(['结膜炎'])
    expect(await names('晨僵')).toEqual(['类风湿关节炎'])
    // In an SQL LIKE pattern `%` and `_` are wildcards. Taken as such, `_` would match any name
    // with a character in it; an empty result shows that both are searched for literally.
    expect(await names('100%')).toEqual([])
    expect(await names('_')).toEqual([])
  })

  it('every treatable disease and related information item exists', async () => {
    for (const id of [1001, 1030, 1100]) {
      const info = await json('sku/sku-info!getSkuInfoById.action', { id })
      // Comparing the code, not just the status, matters because an unknown id also answers 200.
      for (const d of info.diseaselist) expect((await json('disease/disease-info!getDiseaseInfo.action', { id: d.id })).code).toBe(d.code)
    }
    // 12 rows a page equals the total expected for this product in the table above, so the loop
    // follows all of its related items in a single request.
    const related = await json('sku/sku-info!getInforMationByTypeAndId.action', { rp: 12, page: 1, informationtype: 1, id: 1001 })
    for (const row of related.informationlist.rows) expect((await json('sku/sku-info!getInfoMationDetailById.action', { id: row.infoId })).detail.title).toBe(row.infoTitle)
  })

  it.each([['风寒感冒', 23], ['维生素缺乏症', 7], ['痔疮', 0]] as const)('%s has %i related products, all real', async (name, count) => {
    // Only the first hit is requested, so the expectation on its name also checks that the exact
    // name comes first, ahead of longer names or diseases that match by alias or symptom.
    const [hit] = (await json('solr/solr-type!listData.action', { k: name, t: 0, pno: 1, psize: 1 })).data.rows
    expect(hit.d_name).toBe(name)
    // 30 rows a page is more than the largest count here, 23, so the loop below sees the complete
    // list. With a count of 0 it does nothing and the total is the whole test.
    const { skuList } = await json('disease/disease-info!getSkuList.action', { rp: 30, page: 1, id: hit.id })
    expect(skuList.total).toBe(count)
    for (const row of skuList.rows) expect((await json('sku/sku-info!getSkuInfoById.action', { id: row.id })).skuInfo[0].skuName).toBe(row.name)
  })

  it('every product has its packaging as plain text but one, which keeps its markup', async () => {
    const marked: number[] = []
    // Ids are walked upwards from 1001 until one has no detail. This relies on products being
    // numbered without gaps: a gap would end the walk early and leave later products unchecked.
    for (let id = 1001; ; id++) {
      const { detail } = await json('sku/sku-info!getSkuDetailById.action', { id, isSku: 1 })
      if (detail.length === 0) break
      const packaging = (detail as Array<{ key: string; value: string }>).filter((entry) => entry.key.includes('规格'))
      // The id is the assertion message, since the loop would otherwise not tell which product
      // lacks its packaging entry.
      expect(packaging.length, String(id)).toBeGreaterThan(0)
      if (packaging.some((entry) => /</.test(entry.value))) marked.push(id)
    }
    // An exact list works both ways: a second product with markup fails, and so does losing the
    // one marked case that the client's handling of markup depends on. It also proves that the
    // walk got at least as far as 1027.
    expect(marked).toEqual([1027])
  })

  it('prescription lines point at real products; one plan has none', async () => {
    const lines = (await json('disease/disease-info!getPrescriptionDetailById.action', { id: 1 })).skuList
    // `isSku` is passed on from the line, because the detail operation takes it together with the
    // id. An unknown product would answer with an empty `detail`, so its length is the proof.
    for (const line of lines) expect((await json('sku/sku-info!getSkuDetailById.action', { id: line.skuId, isSku: line.isSku })).detail.length).toBeGreaterThan(0)
    expect((await json('disease/disease-info!getPrescriptionDetailById.action', { id: 2 })).skuList).toEqual([])
  })

  it('the child chain below 高血压 runs at least 40 levels, all openable', async () => {
    // The chain is followed by code, while the starting disease is known by id, so the first
    // request turns 35 into its code.
    let code = (await json('disease/disease-info!getDiseaseInfo.action', { id: 35 })).code
    let depth = 0
    // Each round asks for the children of the current code and steps to the first one, stopping at
    // a disease without children. The content must hold no cycle on this path, or the loop would
    // never reach its break.
    for (;;) {
      const kids = (await json('disease/disease-info!getChildDiseaseByCode.action', { code })).childDisease
      if (kids.length === 0) break
      expect(kids[0].status).toBe(3)
      code = kids[0].code
      depth++
    }
    // `depth` counts steps, not diseases, so 40 means 41 diseases in a row including the start.
    // The client has to cope with nesting this deep.
    expect(depth).toBeGreaterThanOrEqual(40)
  })

  it('getLabelAndList page 0 answers the strip with the first page; secondid marks inner categories only', async () => {
    // This operation accepts page 0, which the other paged ones refuse. The client may ask for it
    // when it needs the category strip, and gets the articles of page 1 with it.
    const zero = await json('information/information-info!getLabelAndList.action', { rp: 10, page: 0, code: 'A01' })
    const one = await json('information/information-info!getLabelAndList.action', { rp: 10, page: 1, code: 'A01' })
    expect(zero.informationList).toEqual(one.informationList)
    const byCode = Object.fromEntries(zero.typeList.map((t: { code: string; secondid?: unknown }) => [t.code, t.secondid]))
    // Both checks are needed: `not.toBeNull` lets undefined through and `toBeDefined` lets null
    // through, while either value would mean that the category has no inner ones.
    expect(byCode.A0102).not.toBeNull()
    expect(byCode.A0102).toBeDefined()
    // The server may send null or leave the member out; `?? null` folds the two into one, so
    // either form passes.
    expect(byCode.A0101 ?? null).toBeNull()
    expect(byCode.A0103 ?? null).toBeNull()
  })

})

describe('picture addresses inside stored HTML', () => {
  // Sent with each picture request below. An address built from the request instead of the
  // configuration would contain this host and fail the comparisons.
  const evil = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }
  // Collects the picture addresses from an article, a prescription plan and a disease detail. It
  // takes the server as an argument because these tests start their own, and builds the request
  // itself to add the headers.
  const pictures = async (server: Awaited<ReturnType<typeof testServer>>) => {
    const get = (path: string, params: Record<string, string | number>) =>
      server.app.inject({ method: 'POST', url: `/interfaceapi/${path}?${new URLSearchParams({ ...params, token: server.token } as Record<string, string>)}`, headers: evil })
    const article = (await get('sku/sku-info!getInfoMationDetailById.action', { id: 1 })).json().detail.content as string
    const plan = (await get('disease/disease-info!getPrescriptionDetailById.action', { id: 1 })).json() as Record<string, string>
    // The disease detail is serialised whole, so a picture is found whichever member holds it.
    const detail = JSON.stringify((await get('disease/disease-info!getDiseaseDetailById.action', { id: 6 })).json())
    // Serialised JSON escapes the quotes, giving `src=\"…\"` where the other texts have `src="…"`.
    // The optional backslash accepts both, and the address ends at the first quote or backslash.
    return [article, plan.recommdReeasonContent + plan.describleContent, detail].flatMap((html) => [...html.matchAll(/<img src=\\?"([^"\\]+)/g)].map((m) => m[1]!))
  }

  it('come from the configured public address, whatever Host the request names, and are served', async () => {
    // The address is given with a path and without a closing slash, so the test also covers
    // joining `/jxjy` and `files/` without losing either.
    const server = await testServer({ publicUrl: 'https://content.example.test/jxjy' })
    try {
      const srcs = await pictures(server)
      // Without a minimum the loop below would pass on an empty list. The same guard stands in the
      // next test.
      expect(srcs.length).toBeGreaterThanOrEqual(3)
      for (const src of srcs) expect(src).toMatch(/^https:\/\/content\.example\.test\/jxjy\/files\/news\/\d{3}\.svg$/)
      // The public path belongs to whatever stands in front of the server, which itself serves
      // from its root: `/jxjy/files/news/001.svg` is asked for as `/files/news/001.svg`.
      const res = await server.app.inject({ method: 'GET', url: new URL(srcs[0]!).pathname.replace('/jxjy', '') })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    } finally {
      await server.done()
    }
  })

  it('default to the address listened on, the port known only after listen', async () => {
    const server = await testServer()
    try {
      // Port 0 lets the system choose a free one. The number exists only once listening has begun,
      // so a base address fixed when the server is built would be wrong.
      await server.app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = server.app.server.address() as { port: number }
      const srcs = await pictures(server)
      expect(srcs.length).toBeGreaterThanOrEqual(3)
      for (const src of srcs) expect(src.startsWith(`http://127.0.0.1:${port}/files/`)).toBe(true)
      // A real request over the network, unlike the injected ones: the address found in the
      // content has to work exactly as written.
      const picture = await fetch(srcs[0]!)
      expect(picture.status).toBe(200)
      // read to the end, so that closing the server need not wait for the connection
      expect(await picture.text()).toContain('<svg')
    } finally {
      await server.done()
    }
  })

  // Accepted addresses come back with one closing slash, added if it was missing. Anything that
  // could not be a plain prefix throws: another scheme, a user name, a query, a fragment or no
  // scheme at all.
  it.each([
    ['http://10.0.0.5:8787', 'http://10.0.0.5:8787/'],
    ['https://example.test/content/', 'https://example.test/content/'],
    ['https://example.test/content', 'https://example.test/content/'],
    ['ftp://example.test/', null],
    ['javascript:alert(1)', null],
    ['https://user:pw@example.test/', null],
    ['https://example.test/?a=1', null],
    ['https://example.test/#x', null],
    ['example.test', null],
  ])('public address %s reads as %s', (given, base) => {
    if (base === null) expect(() => publicBase(given)).toThrow()
    else expect(publicBase(given)).toBe(base)
  })
})

describe('static files', () => {
  it('serves a GSP document at its gspUrl without token', async () => {
    const { gspUrl } = await json('gsp/gsp-info!getGspDetail.action', { id: 3 })
    // `gspUrl` is relative and has no leading slash. No token goes with it, as a frame or a link
    // opens the document by its address alone.
    const res = await s.app.inject({ method: 'GET', url: '/' + gspUrl })
    expect(res.statusCode).toBe(200)
    expect(res.body).toMatch(/^<!DOCTYPE html>[\s\S]*<h1>[\s\S]*<table/)
  })

  // The same step upwards is spelled with plain dots, encoded dots, encoded slashes and an encoded
  // backslash, since decoding may happen after the path has been split. A NUL character, a missing
  // file and a bare folder end in the same 404.
  it.each(['/files/../token', '/files/%2e%2e/token', '/files/..%2ftoken', '/files/news/..%2f..%2fcontent.sqlite', '/gsp/..%2f..%2ftoken',
    '/files/%2e%2e%5ccontent.sqlite', '/files/news/%00.svg', '/files/news/nope.svg', '/files/'])('refuses %s', async (url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    // The start script reads the token from a file in the data folder, so a path that climbed out
    // of a served folder could return it.
    expect(res.body).not.toContain(s.token)
  })

  // `..` is refused even where the path would end up inside again, as in `news/../news/001.svg`. A
  // leading slash is harmless because the path is placed under the root: `/etc/passwd` becomes a
  // file below `/srv/files/`. Backslashes count as separators on any platform.
  it.each([
    ['news/001.svg', true],
    ['news/../news/001.svg', false],
    ['../token', false],
    ['/etc/passwd', true],
    ['a\\..\\..\\token', false],
  ])('inside(root, %s) keeps inside: %s', (rel, allowed) => {
    const got = inside('/srv/files', rel)
    // When `got` is null the optional chain gives undefined, which is not true, so a wrongly
    // refused path fails here with a readable message.
    if (allowed) expect(got?.startsWith('/srv/files/')).toBe(true)
    else expect(got).toBeNull()
  })
})

describe('links in the file folders', () => {
  // a secret beside the data, where a link planted in a served folder could point
  const plant = () => {
    const files = join(s.dataDir, 'files')
    writeFileSync(join(s.dataDir, 'secret.svg'), 'secret-outside-7f3a')
    writeFileSync(join(s.dataDir, 'secret.html'), 'secret-outside-7f3a')
    // Relative targets are resolved from the folder that holds the link, so `../../secret.svg` in
    // `files/news` points into the data folder. `news/up` links a whole folder, and `gsp/news`
    // stays within `files` but leaves `gsp`. The last three point to served files.
    const links: [string, string][] = [
      ['news/leak.svg', '../../secret.svg'],
      ['news/up', '../..'],
      ['gsp/leak.html', '../../secret.html'],
      ['gsp/news', '../news'],
      ['news/abs.svg', join(s.dataDir, 'secret.svg')],
      ['news/alias.svg', '001.svg'],
      ['gsp/doc/alias.html', '1.html'],
      ['news/page.svg', '../gsp/doc/1.html'],
    ]
    for (const [at, to] of links) {
      // The joined `..` gives the parent folder of the link, which must exist before the link is
      // made; the recursive option accepts one that is there already.
      mkdirSync(join(files, at, '..'), { recursive: true })
      symlinkSync(to, join(files, at))
    }
  }
  // The links are made once for this group and stay in the shared data folder, so the groups after
  // it run with them in place.
  beforeAll(plant)

  // `/gsp/news/001.svg` is refused although the same picture is served under `/files/`: the limit
  // is the folder behind the requested prefix, not the data folder as a whole. For that case only
  // the status tells, as the file holds no secret text.
  it.each(['/files/news/leak.svg', '/files/news/up/secret.svg', '/gsp/leak.html', '/gsp/news/001.svg', '/files/news/abs.svg'])(
    '%s, a link out of its folder, is not served',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('secret-outside')
    },
  )

  // Links are not refused as such; what counts is where the file really lies. `news/page.svg` may
  // lead to `gsp/doc` because under `/files/` both belong to the served folder.
  it.each([
    ['/files/news/alias.svg', 'image/svg+xml'],
    ['/gsp/doc/alias.html', 'text/html; charset=utf-8'],
    // typed by the file read, not by the name asked for
    ['/files/news/page.svg', 'text/html; charset=utf-8'],
  ])('%s, a link inside, is served as %s', async (url, type) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
  })
})

describe('served documents and pictures', () => {
  // One document is reachable under `/gsp/` and under `/files/gsp/`, so both routes must send the
  // headers; setting them on one alone would leave the other copy without.
  it.each(['/gsp/doc/1.html', '/files/gsp/doc/1.html', '/files/news/001.svg'])('%s carries the document policy and nosniff', async (url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // Scripts are blocked twice, by `default-src 'none'` and by `sandbox` without permissions,
    // while inline styles and pictures still work. The string is compared whole, so reordering the
    // directives fails the test too.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
    // Tells the browser to keep to the declared type, so a picture or text is not reinterpreted as
    // something that runs.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('the client can still read a GSP document across origins', async () => {
    const { gspUrl } = await json('gsp/gsp-info!getGspDetail.action', { id: 3 })
    const res = await s.app.inject({ method: 'GET', url: '/' + gspUrl, headers: { origin: 'http://127.0.0.1:5173' } })
    expect(res.statusCode).toBe(200)
    // The document policy governs the page when it is displayed, not a script fetching its text.
    // For that the browser needs this header to name the client's origin, and the policy must not
    // have displaced it.
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect(res.body).toContain('<table')
  })
})

describe('CORS', () => {
  it('answers the configured origin and not another', async () => {
    // A preflight, as a browser sends before some cross-origin requests: OPTIONS with the method
    // it means to use. It carries no token, so the answer must not depend on one.
    const ask = (origin: string) => s.app.inject({ method: 'OPTIONS', url: '/interfaceapi/keyword/keyword!list.action',
      headers: { origin, 'access-control-request-method': 'POST' } })
    expect((await ask('http://127.0.0.1:5173')).headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    // The header is left out, which the browser reads as a refusal; the status is not part of the
    // check.
    expect((await ask('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('log', () => {
  // A name counts as the token when it begins with that word after decoding and tidying, in any
  // case: `tokens` and `[token]` are hidden, `mytoken` and `tok` are not. Decoding is repeated, so
  // `%2574oken` becomes `%74oken` and then `token`, and `%252574oken` takes one round more. Hiding
  // too much costs a log detail, hiding too little writes the token down.
  it.each([
    ['token', true],
    ['TOKEN', true],
    ['Token', true],
    ['token[]', true],
    ['token%5B%5D', true],
    ['token%00', true],
    ['t%00oken', true],
    ['%74oken', true],
    ['%54%4F%4B%45%4E', true],
    ['%2574oken', true],
    ['%252574oken', true],
    ['tok%65n', true],
    ['+token', true],
    ['%20token%20', true],
    ['%E2%80%8Btoken', true],
    ['%EF%BD%94%EF%BD%8F%EF%BD%8B%EF%BD%85%EF%BD%8E', true],
    ['[token]', true],
    ['token.x', true],
    ['tokens', true],
    ['token%3D', true],
    ['%', false],
    ['k', false],
    ['mytoken', false],
    ['tok', false],
    ['t', false],
  ])('a parameter named %s is hidden: %s', (name, hidden) => {
    const logged = redactUrl(`/interfaceapi/x.action?rp=10&${name}=SECRET-4c1e&page=1`)
    expect(logged.includes('SECRET-4c1e')).toBe(!hidden)
    // The neighbours on both sides must survive unchanged, so the log still shows the path and the
    // paging of the request.
    expect(logged).toMatch(/^\/interfaceapi\/x\.action\?rp=10&.*&page=1$/)
    if (hidden) expect(logged).toContain('=[hidden]')
  })

  // These need exact output. An encoded `=` inside a name ends it there, so the value behind it is
  // hidden too, and `;` separates parameters as `&` does. A name that cannot be decoded is logged
  // as it came and does not stop the search for the token in the rest of the query.
  it.each([
    ['a name that decodes to hold the value', '/p?token%3DSECRET-4c1e', '/p?token=[hidden]'],
    ['a parameter after ";"', '/p?a=1;token=SECRET-4c1e', '/p?a=1;token=[hidden]'],
    ['a name without "="', '/p?token&k=SECRET-4c1e', '/p?token=[hidden]&k=SECRET-4c1e'],
    ['a malformed escape in another name', '/p?%E0%A4%A=1&%74oken%=SECRET-4c1e', '/p?%E0%A4%A=1&%74oken%=[hidden]'],
    ['no query', '/p', '/p'],
  ])('%s', (_name, url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })

  it('never holds the token, however it is spelled in the URL', async () => {
    // Takes the place of the usual log output. The listener is attached before the server starts,
    // so its first lines are collected too.
    const stream = new PassThrough()
    const chunks: string[] = []
    stream.on('data', (c) => chunks.push(String(c)))
    const logged = await testServer({ logger: true, logStream: stream, token: 'secret-log-token-77' })
    const t = logged.token
    // The three calls end in 200, 404 and 400, since a URL may be logged by different code for
    // success, unknown paths and refused parameters.
    await logged.call('keyword/keyword!list.action')
    await logged.call('keyword/keyword!unknown.action')
    await logged.call('sku/sku-info!getSkuListByLabelCode.action', { rp: 'x' })
    // Here the token's value is sent under names the server may not accept as the token. The
    // outcome of these requests does not matter, only what they leave in the log.
    for (const name of ['t%6Fken', 'token[]', 'token%00', 'TOKEN', '%2574oken', 'token%5B0%5D']) {
      await logged.app.inject({ method: 'POST', url: `/interfaceapi/keyword/keyword!list.action?${name}=${t}` })
    }
    // Addresses outside the interface paths are logged as well and need the same treatment.
    await logged.app.inject({ method: 'GET', url: `/reports?token=${t}` })
    await logged.app.inject({ method: 'GET', url: `/nowhere?token=${t}` })
    await logged.done()
    // Joined before searching, because a token split across two chunks would be missed in either
    // of them. The server is closed first, so its closing lines are included.
    const log = chunks.join('')
    // Shows that requests were logged and redacted at all; without it an empty log would satisfy
    // the next line.
    expect(log).toContain('[hidden]')
    expect(log).not.toContain(t)
  })
})
