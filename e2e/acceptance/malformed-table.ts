/*
 * Lists, as plain data, which server operations are swept with bad replies and on which screens.
 * An entry ties an operation to the sample request that fetches its good reply, to an address that
 * opens the screen, and to the texts a transport fault must log. The sweep functions take one
 * entry at a time: the sample seeds the malformed cases, the address is loaded afresh for each
 * case, then the log and the screen are compared with the entry. The entries share no state, so
 * their order within an array carries no meaning.
 */
import { topScreen, type Client } from '../support/client'
import type { Sweep } from './malformed-sweep'

/**
 * Curried, so the label is fixed while the table is built and the client is supplied later. The
 * exact match keeps a short label from hitting a longer text that contains it, and `first()`
 * settles several equal matches, which a Playwright click would otherwise refuse.
 */
const tap = (label: string) => async (client: Client) => {
  const screen = topScreen(client.page)
  await screen.getByText(label, { exact: true }).first().click()
}

async function chooseChildren(client: Client) {
  const screen = topScreen(client.page)
  // the panels show the trees held when they open: wait for page 1
  await screen.locator('.disease').first().waitFor()
  // Order matters: this click opens the panel that holds the button clicked next. The second name
  // is matched exactly because a role name otherwise matches as a substring, and a click on
  // several matches fails.
  await screen.getByRole('button', { name: '科室' }).click()
  await screen.getByRole('button', { name: '儿科', exact: true }).click()
}

/**
 * A sample's `path` is the whole path below `interfaceapi/`, while `operation` is only its tail,
 * because requests are matched by how their path ends.
 */
const SEARCH = 'solr/solr-type!listData.action'
const BY_LABEL = 'sku/sku-info!getMessageByLabelCode.action'
const INFO_OF = 'sku/sku-info!getInforMationByTypeAndId.action'
/**
 * This prefix and the two after it stop at the `!`; an entry appends the action name to get the
 * full sample path.
 */
const DISEASE = 'disease/disease-info!'
const NEWS = 'information/information-info!'
const HEALTH = 'health/health-info!'
/**
 * The three members a paged block is read through: `page('data')` gives `data`, `data.rows` and
 * `data.total`.
 */
const page = (member: string) => [member, `${member}.rows`, `${member}.total`]
/**
 * Written out instead of using `page`, since `informationlist.total` is not among these reads.
 */
const categoryReads = ['skulist', 'labellist', 'informationlist', 'informationlist.rows']

/**
 * Pairs of screen address and label code. The codes don't follow the order of the rows, so take a
 * new one from its screen and not from the row above.
 */
const categories: Array<[string, string]> = [
  ['/product_midWest', 'KRD01'],
  ['/product_mid', 'KRD02'],
  ['/product_healthyFood', 'KRD03'],
  ['/product_tools', 'KRD05'],
  ['/product_cleanDrug', 'KRD08'],
  ['/product_momBaby', 'KRD07'],
  ['/productSon_midWest/KRD0101', 'KRD0101'],
]

/**
 * Both entries sweep one operation on two screens. The second has no `shows`, so neither the good
 * reply nor the missing marker is checked there. With `failure` empty, a transport fault is not
 * held to any log text; the screen must still stay and no error may be thrown.
 */
export const home: Sweep[] = [
  { operation: 'keyword!list.action', sample: { path: 'keyword/keyword!list.action', params: {} }, address: '/studyUse', reads: ['rows'], failure: [], shows: '布洛芬' },
  { operation: 'keyword!list.action', sample: { path: 'keyword/keyword!list.action', params: {} }, address: '/twoDCode', reads: ['rows'], failure: [] },
]

/**
 * `pageParam` names the query parameter that carries the page number, `pno` for one operation and
 * `page` for the other. `sweepLaterPages` depends on it: a request numbered 1 or less goes to the
 * server, and from 2 on it gets the malformed case. Without the right name no request would count
 * as a later page.
 */
export const catalogue: Sweep[] = [
  {
    operation: 'listData.action',
    sample: { path: SEARCH, params: { k: '感冒', t: 1, pno: 1, psize: 10 } },
    address: '/productList_search/感冒',
    reads: page('data'),
    failure: ['搜索失败', '查询商品列表失败'],
    shows: '607007',
    pageParam: 'pno',
  },
  {
    operation: 'getSkuListByLabelCode.action',
    sample: { path: 'sku/sku-info!getSkuListByLabelCode.action', params: { rp: 10, page: 1, code: 'KRD0101' } },
    address: '/productList_more/KRD0101',
    reads: page('skuList'),
    failure: ['搜索失败"KRD0101"', '查询商品列表失败'],
    shows: '607007',
    pageParam: 'page',
  },
]

/**
 * One sweep per pair above. The code goes into the sample request and also into the failure text,
 * because log lines are compared for equality: `/product_tools` must log the text ending in
 * `"KRD05"`.
 */
export const categoryScreens: Sweep[] = [
  ...categories.map(([address, code]): Sweep => ({
    operation: 'getMessageByLabelCode.action',
    sample: { path: BY_LABEL, params: { rp: 5, page: 1, code } },
    address,
    reads: categoryReads,
    failure: [`中西成药查询失败"${code}"`],
    // The marker is computed from the sample because it differs by category: the store code of the
    // first product in that category's own good reply. The sample therefore needs at least one
    // product; an empty `skulist` would throw here.
    shows: (sample) => (sample as { skulist: Array<{ storeCode: string }> }).skulist[0]!.storeCode,
  })),
]

/**
 * Two entries open the same address, and each spoils only its own operation. Their markers must be
 * texts that no other reply puts on the screen, since after a transport fault the sweep demands
 * that the marker is absent.
 */
export const productScreens: Sweep[] = [
  {
    operation: 'getSkuInfoById.action',
    sample: { path: 'sku/sku-info!getSkuInfoById.action', params: { id: 1001 } },
    address: '/productDecoration/1001',
    reads: ['skuInfo', 'diseaselist', 'labelList'],
    failure: ['商品简介"1001"'],
    shows: '607007',
  },
  {
    operation: 'getInforMationByTypeAndId.action',
    sample: { path: INFO_OF, params: { rp: 5, page: 1, informationtype: 1, id: 1001 } },
    address: '/productDecoration/1001',
    reads: ['informationlist'],
    failure: [],
    shows: '受孕的正确做法',
  },
  {
    operation: 'getSkuDetailById.action',
    sample: { path: 'sku/sku-info!getSkuDetailById.action', params: { id: 1001, isSku: 1 } },
    address: '/productDirections/1001/1/感冒清热颗粒/感冒清热颗粒',
    reads: ['detail'],
    failure: ['商品详情"1001"'],
    shows: '对本品过敏者禁用',
  },
]

/**
 * `getSkuList` is swept on two screens whose samples ask for 5 and 10 rows. On the second,
 * `unreadableStartsWith` loosens the log check, so a line need only begin with the unreadable text
 * instead of equalling it. The `listData` entry has no `pageParam`, so it suits `sweepEntry` but
 * not `sweepLaterPages`.
 */
export const disease: Sweep[] = [
  {
    operation: 'getLabelList.action',
    sample: { path: `${DISEASE}getLabelList.action`, params: { page: 1, rp: 10 } },
    address: '/illDatabase',
    reads: page('diseaseList'),
    failure: [],
    shows: '伤风,上呼吸道感染',
    pageParam: 'page',
  },
  {
    operation: 'getDiseaseByLabelCode.action',
    sample: { path: `${DISEASE}getDiseaseByLabelCode.action`, params: { page: 1, rp: 10, code: 'KS03', type: 'office' } },
    address: '/illDatabase',
    steps: chooseChildren,
    reads: page('formBean'),
    failure: [],
  },
  {
    operation: 'getChildDiseaseByCode.action',
    sample: { path: `${DISEASE}getChildDiseaseByCode.action`, params: { code: 'JB0001' } },
    address: '/illDetailFirst/1/JB0001',
    reads: ['childDisease'],
    failure: ['疾病下子疾病'],
    shows: '暑湿感冒',
  },
  {
    operation: 'getDiseaseInfo.action',
    sample: { path: `${DISEASE}getDiseaseInfo.action`, params: { id: 1 } },
    address: '/illDetailFirst/1/JB0001',
    reads: [],
    whole: ['JSON null', 'JSON array'],
    failure: ['疾病一级简介'],
    shows: '打喷嚏',
  },
  {
    operation: 'disease-info!getSkuList.action',
    sample: { path: `${DISEASE}getSkuList.action`, params: { rp: 5, page: 1, id: 1 } },
    address: '/illDetailFirst/1/JB0001',
    reads: ['skuList', 'skuList.rows'],
    failure: ['疾病下相关商品获取失败'],
    shows: '九味羌活丸',
  },
  {
    operation: 'disease-info!getSkuList.action',
    sample: { path: `${DISEASE}getSkuList.action`, params: { rp: 10, page: 1, id: 1 } },
    address: '/productRelevantMore/1',
    reads: page('skuList'),
    unreadableStartsWith: true,
    failure: ['疾病下相关商品获取失败'],
    shows: '九味羌活丸',
    pageParam: 'page',
  },
  {
    operation: 'getInforMationByTypeAndId.action',
    sample: { path: INFO_OF, params: { rp: 5, page: 1, informationtype: 0, id: 1 } },
    address: '/illDetailFirst/1/JB0001',
    reads: ['informationlist'],
    failure: [],
  },
  {
    operation: 'getDiseasePrescriptionById.action',
    sample: { path: `${DISEASE}getDiseasePrescriptionById.action`, params: { id: 1 } },
    address: '/illDetailFirst/1/JB0001',
    reads: ['Prescription'],
    failure: [],
    shows: '感冒联合调理方案',
  },
  {
    operation: 'getDiseaseDetailById.action',
    sample: { path: `${DISEASE}getDiseaseDetailById.action`, params: { id: 1 } },
    address: '/illDetailSecond/1',
    reads: ['detail'],
    failure: ['疾病详情'],
    shows: '临床表现',
  },
  {
    operation: 'getPrescriptionDetailById.action',
    sample: { path: `${DISEASE}getPrescriptionDetailById.action`, params: { id: 1 } },
    address: '/dealDetail/1',
    reads: [],
    whole: ['JSON null', 'JSON array'],
    failure: [],
    shows: '口服，一次2片',
  },
  {
    operation: 'listData.action',
    sample: { path: SEARCH, params: { k: '感冒', t: 0, pno: 1, psize: 10 } },
    address: '/illSearch/感冒',
    reads: page('data'),
    failure: ['搜索失败', '查询疾病列表失败'],
    shows: '伤风,上呼吸道感染',
  },
]

/**
 * Where `failure` holds two texts, both must turn up among the lines logged since the case began,
 * in either order. `laterReads` replaces `reads` when page 2 is swept. The two `/newsMore` entries
 * share a route, but their second segment differs and so does the operation they sweep, which is
 * why their samples and failure texts differ.
 */
export const news: Sweep[] = [
  {
    operation: 'getInformationType.action',
    sample: { path: `${NEWS}getInformationType.action`, params: { code: 'ROOT' } },
    address: '/news',
    reads: ['typeList', 'hotList', 'hotList.rows'],
    failure: ['获取健康资讯首页数据'],
    shows: '漏服，这些细节要知道',
  },
  {
    operation: 'getLabelAndList.action',
    sample: { path: `${NEWS}getLabelAndList.action`, params: { page: 1, rp: 10, code: 'A01' } },
    address: '/news',
    steps: tap('人生阶段'),
    reads: page('informationList'),
    failure: ['获取健康资讯标签&列表数据', '获取健康资讯列表数据'],
    shows: '爬行的正确做法',
    pageParam: 'page',
  },
  {
    operation: 'getNewInformation.action',
    sample: { path: `${NEWS}getNewInformation.action`, params: { page: 1, rp: 10 } },
    address: '/news',
    steps: tap('最新'),
    reads: page('informationList'),
    failure: ['获取最新列表数据', '获取健康资讯列表数据'],
    shows: '爬行的正确做法',
    pageParam: 'page',
  },
  {
    operation: 'getLabelAndList.action',
    sample: { path: `${NEWS}getLabelAndList.action`, params: { page: 1, rp: 10, code: 'A01' } },
    address: '/newsNext/A01',
    // the strip request reads typeList, the list its page block
    reads: ['typeList', ...page('informationList')],
    laterReads: page('informationList'),
    failure: ['获取健康资讯标签&列表数据', '获取健康资讯列表数据'],
    shows: '爬行的正确做法',
    pageParam: 'page',
  },
  {
    operation: 'getInfoMationDetailById.action',
    sample: { path: 'sku/sku-info!getInfoMationDetailById.action', params: { id: 1 } },
    address: '/newsDetail/1',
    reads: ['detail'],
    failure: [],
    shows: '一文读懂早餐搭配',
  },
  {
    operation: 'listData.action',
    sample: { path: SEARCH, params: { k: '感冒', t: 4, pno: 1, psize: 10 } },
    address: '/newsSearch/感冒',
    reads: page('data'),
    failure: ['搜索失败'],
    shows: '感冒常见问题解答',
  },
  {
    operation: 'getInforMationByTypeAndId.action',
    sample: { path: INFO_OF, params: { rp: 10, page: 1, informationtype: 1, id: 1001 } },
    address: '/newsMore/1/1001',
    reads: page('informationlist'),
    failure: [],
    shows: '受孕的正确做法',
    pageParam: 'page',
  },
  {
    operation: 'getMessageByLabelCode.action',
    sample: { path: BY_LABEL, params: { rp: 10, page: 1, code: 'KRD01' } },
    address: '/newsMore/2/KRD01',
    reads: page('informationlist'),
    failure: ['中西成药查询失败"KRD01"'],
  },
]

/**
 * The identifiers in an address and its sample belong together: `/GSPNext/G01` goes with code
 * `G01`, `/preserveProduct/101` with id 101. Change one and the malformed replies are built from a
 * different record than the screen shows. The two `/preserve` entries need separate markers, one
 * from the types and one from the list.
 */
export const gspPreserve: Sweep[] = [
  {
    operation: 'getGspTypeAndList.action',
    sample: { path: 'gsp/gsp-info!getGspTypeAndList.action', params: { page: 1, rp: 10, code: 'ROOT' } },
    address: '/GSP',
    reads: ['typeList', ...page('gspList')],
    failure: ['GSP标签页获取失败了', '获取gsp标签失败'],
    shows: '现场检查指导原则',
  },
  {
    operation: 'getGspTypeAndList.action',
    sample: { path: 'gsp/gsp-info!getGspTypeAndList.action', params: { page: 1, rp: 10, code: 'G01' } },
    address: '/GSPNext/G01',
    reads: ['typeList', ...page('gspList')],
    failure: ['GSP标签页获取失败了', '获取gsp标签失败'],
    shows: '药品零售的质量管理',
  },
  {
    operation: 'getGspDetail.action',
    sample: { path: 'gsp/gsp-info!getGspDetail.action', params: { id: 1 } },
    address: '/GSPDetail/1',
    reads: [],
    whole: [],
    failure: [],
    shows: '基本要求',
  },
  {
    operation: 'getTypeList.action',
    sample: { path: `${HEALTH}getTypeList.action`, params: { code: 'ROOT' } },
    address: '/preserve',
    reads: ['typeList'],
    failure: [],
    shows: '阳虚质',
  },
  {
    operation: 'getDiseasesList.action',
    sample: { path: `${HEALTH}getDiseasesList.action`, params: { page: 1, rp: 10, code: 'YS01' } },
    address: '/preserve',
    reads: page('typeList'),
    failure: ['获取养生首页列表数据', '获取养生首页列表fail'],
    shows: '神疲乏力',
    pageParam: 'page',
  },
  {
    operation: 'getDiseasesDetail.action',
    sample: { path: `${HEALTH}getDiseasesDetail.action`, params: { id: 1 } },
    address: '/preserveDetail/1',
    reads: ['diseasesList', 'cpresList'],
    failure: ['获取养生详情数据'],
    shows: '黄芪炖鸡',
  },
  {
    operation: 'getCpresDetail.action',
    sample: { path: `${HEALTH}getCpresDetail.action`, params: { id: 101 } },
    address: '/preserveProduct/101',
    reads: [],
    whole: [],
    failure: ['获取养生处方详情数据'],
    shows: '母鸡1只',
  },
]
