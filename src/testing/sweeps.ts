import type { Step } from './app'
import type { MalformedCase } from '../shell/testing/malformed'

/** The text logged for a reply without what a screen reads. */
export const UNREADABLE = '请求不成功：原因可能token失效/网络状态不佳'

/** Transport faults: the service's failure texts (and the list's own) are logged. */
export const TRANSPORT = new Set(['HTTP 500', 'HTTP 401', 'not JSON', 'empty body'])
/** Whole bodies that are no reply: unreadable unless a sweep says otherwise. */
export const WHOLE = ['empty object', 'JSON null', 'JSON array']

/** An operation asked of the stand-in server: path after `interfaceapi/` and parameters. */
export interface Ask {
  path: string
  params: Record<string, string | number>
  /** Only these members of the reply. */
  take?: string[]
}

/** One operation on one screen, swept with every malformed reply made from a good one. */
export interface Sweep {
  /** End of the request path, e.g. `keyword!list.action`. */
  operation: string
  /** The good reply: one operation, several merged member by member, or a server file by GET. */
  sample: Ask | { merge: Ask[] } | { file: string }
  /** The screen that sends it. */
  address: string
  /** Display names the opening screen would have stored. */
  locals?: Record<string, string>
  /** Steps that lead to the request after the screen opened. */
  steps?: Step[]
  /** Members the screen reads (dotted paths of the sample); a reply without them is logged as unreadable. */
  reads: string[]
  /** What a later page's reply is read for, when less than `reads`. */
  laterReads?: string[]
  /** Whole-body cases logged as unreadable; `WHOLE` by default. */
  whole?: string[]
  /** The unreadable text, when the screen adds the error after it. */
  unreadableStartsWith?: boolean
  /** Cases whose unreadable log is this exact text. */
  unreadableTexts?: Record<string, string>
  /** Logged on a transport fault, in this order and nothing else. */
  failure: string[]
  /** The screen sends the operation twice (a tab strip and its list), so a fault logs its texts twice. */
  sentTwice?: boolean
  /** A text the good reply puts on the screen, and a failed one must not. */
  shows?: string | ((sample: unknown) => string)
  /** Paged lists: the page parameter; page 1 is answered well and later pages malformed. */
  pageParam?: 'page' | 'pno'
  /** Extra cases of this sweep. */
  extra?: MalformedCase[]
  /** The member of its screen component (and operation) that the browser sweeps too. */
  browser?: boolean
}

export const showsOf = (sweep: Sweep, sample: unknown) => (typeof sweep.shows === 'function' ? sweep.shows(sample) : sweep.shows)

/** Names of the cases logged as unreadable. */
export function unreadableCases(sweep: Sweep, reads = sweep.reads): Set<string> {
  const names = new Set(sweep.whole ?? WHOLE)
  for (const path of reads) for (const kind of ['missing', 'null', 'wrong type']) names.add(`${path} ${kind}`)
  return names
}

/** Fetches the good reply with the given askers (the server over HTTP, or in this process). */
export async function sampleOf(
  sweep: Pick<Sweep, 'sample'>,
  ask: (path: string, params: Ask['params']) => Promise<unknown>,
  file: (path: string) => Promise<string>,
): Promise<unknown> {
  const one = async ({ path, params, take }: Ask) => {
    const reply = (await ask(path, params)) as Record<string, unknown>
    return take ? Object.fromEntries(take.map((name) => [name, reply[name]])) : reply
  }
  const sample = sweep.sample
  if ('file' in sample) return file(sample.file)
  if ('merge' in sample) return Object.assign({}, ...(await Promise.all(sample.merge.map(one))))
  return one(sample)
}

const SEARCH = 'solr/solr-type!listData.action'
const BY_LABEL = 'sku/sku-info!getMessageByLabelCode.action'
const INFO_OF = 'sku/sku-info!getInforMationByTypeAndId.action'
const DISEASE = 'disease/disease-info!'
const NEWS = 'information/information-info!'
const HEALTH = 'health/health-info!'
const GSP = 'gsp/gsp-info!getGspTypeAndList.action'
const page = (member: string) => [member, `${member}.rows`, `${member}.total`]
const categoryReads = ['skulist', 'labellist', 'informationlist', 'informationlist.rows']
// the panels show the trees held when they open: page 1 first
const CHOOSE_CHILDREN: Step[] = [{ waitFor: '.disease' }, { button: '科室' }, { button: '儿科' }]

const categories: Array<[string, string]> = [
  ['/product_midWest', 'KRD01'],
  ['/product_mid', 'KRD02'],
  ['/product_healthyFood', 'KRD03'],
  ['/product_tools', 'KRD05'],
  ['/product_cleanDrug', 'KRD08'],
  ['/product_momBaby', 'KRD07'],
  ['/productSon_midWest/KRD0101', 'KRD0101'],
]

export const home: Sweep[] = [
  { operation: 'keyword!list.action', sample: { path: 'keyword/keyword!list.action', params: {} }, address: '/studyUse', reads: ['rows'], failure: [], shows: '布洛芬', browser: true },
  { operation: 'keyword!list.action', sample: { path: 'keyword/keyword!list.action', params: {} }, address: '/twoDCode', reads: ['rows'], failure: [], browser: true },
]

export const catalogue: Sweep[] = [
  {
    operation: 'listData.action',
    sample: { path: SEARCH, params: { k: '感冒', t: 1, pno: 1, psize: 10 } },
    address: '/productList_search/感冒',
    reads: page('data'),
    failure: ['搜索失败', '查询商品列表失败'],
    shows: '607007',
    pageParam: 'pno',
    browser: true,
  },
  {
    operation: 'getSkuListByLabelCode.action',
    sample: { path: 'sku/sku-info!getSkuListByLabelCode.action', params: { rp: 10, page: 1, code: 'KRD0101' } },
    address: '/productList_more/KRD0101',
    reads: page('skuList'),
    failure: ['搜索失败"KRD0101"', '查询商品列表失败'],
    shows: '607007',
    pageParam: 'page',
    browser: true,
  },
]

export const categoryScreens: Sweep[] = categories.map(
  ([address, code]): Sweep => ({
    operation: 'getMessageByLabelCode.action',
    sample: { path: BY_LABEL, params: { rp: 5, page: 1, code } },
    address,
    reads: categoryReads,
    failure: [`中西成药查询失败"${code}"`],
    shows: (sample) => (sample as { skulist: Array<{ storeCode: string }> }).skulist[0]!.storeCode,
    // one component for all seven
    browser: address === '/product_mid',
  }),
)

export const productScreens: Sweep[] = [
  {
    operation: 'getSkuInfoById.action',
    sample: { path: 'sku/sku-info!getSkuInfoById.action', params: { id: 1001 } },
    address: '/productDecoration/1001',
    reads: ['skuInfo', 'diseaselist', 'labelList'],
    failure: ['商品简介"1001"'],
    shows: '607007',
    browser: true,
  },
  {
    operation: 'getInforMationByTypeAndId.action',
    sample: { path: INFO_OF, params: { rp: 5, page: 1, informationtype: 1, id: 1001 } },
    address: '/productDecoration/1001',
    reads: ['informationlist'],
    failure: [],
    shows: '受孕的正确做法',
    browser: true,
  },
  {
    operation: 'getSkuDetailById.action',
    sample: { path: 'sku/sku-info!getSkuDetailById.action', params: { id: 1001, isSku: 1 } },
    address: '/productDirections/1001/1/感冒清热颗粒/感冒清热颗粒',
    reads: ['detail'],
    failure: ['商品详情"1001"'],
    shows: '对本品过敏者禁用',
    browser: true,
  },
]

export const disease: Sweep[] = [
  {
    operation: 'getLabelList.action',
    sample: { path: `${DISEASE}getLabelList.action`, params: { page: 1, rp: 10 } },
    address: '/illDatabase',
    reads: page('diseaseList'),
    failure: [],
    shows: '伤风,上呼吸道感染',
    pageParam: 'page',
    browser: true,
  },
  {
    operation: 'getDiseaseByLabelCode.action',
    sample: { path: `${DISEASE}getDiseaseByLabelCode.action`, params: { page: 1, rp: 10, code: 'KS03', type: 'office' } },
    address: '/illDatabase',
    steps: CHOOSE_CHILDREN,
    reads: page('formBean'),
    failure: [],
    browser: true,
  },
  {
    operation: 'getChildDiseaseByCode.action',
    sample: { path: `${DISEASE}getChildDiseaseByCode.action`, params: { code: 'JB0001' } },
    address: '/illDetailFirst/1/JB0001',
    reads: ['childDisease'],
    failure: ['疾病下子疾病'],
    shows: '暑湿感冒',
    browser: true,
  },
  {
    operation: 'getDiseaseInfo.action',
    sample: { path: `${DISEASE}getDiseaseInfo.action`, params: { id: 1 } },
    address: '/illDetailFirst/1/JB0001',
    reads: [],
    whole: ['JSON null', 'JSON array'],
    failure: ['疾病一级简介'],
    shows: '打喷嚏',
    browser: true,
  },
  {
    operation: 'disease-info!getSkuList.action',
    sample: { path: `${DISEASE}getSkuList.action`, params: { rp: 5, page: 1, id: 1 } },
    address: '/illDetailFirst/1/JB0001',
    reads: ['skuList', 'skuList.rows'],
    failure: ['疾病下相关商品获取失败'],
    shows: '九味羌活丸',
    browser: true,
  },
  {
    operation: 'disease-info!getSkuList.action',
    sample: { path: `${DISEASE}getSkuList.action`, params: { rp: 10, page: 1, id: 1 } },
    address: '/productRelevantMore/1',
    reads: page('skuList'),
    unreadableStartsWith: true,
    unreadableTexts: { 'skuList missing': `${UNREADABLE}:DecodeError: skuList cannot be read` },
    // the list's own failure text is the empty one
    failure: ['疾病下相关商品获取失败', ''],
    shows: '九味羌活丸',
    pageParam: 'page',
    browser: true,
  },
  {
    operation: 'getInforMationByTypeAndId.action',
    sample: { path: INFO_OF, params: { rp: 5, page: 1, informationtype: 0, id: 1 } },
    address: '/illDetailFirst/1/JB0001',
    reads: ['informationlist'],
    failure: [],
    browser: true,
  },
  {
    operation: 'getDiseasePrescriptionById.action',
    sample: { path: `${DISEASE}getDiseasePrescriptionById.action`, params: { id: 1 } },
    address: '/illDetailFirst/1/JB0001',
    reads: ['Prescription'],
    failure: [],
    shows: '感冒联合调理方案',
    browser: true,
  },
  {
    operation: 'getDiseaseDetailById.action',
    sample: { path: `${DISEASE}getDiseaseDetailById.action`, params: { id: 1 } },
    address: '/illDetailSecond/1',
    reads: ['detail'],
    failure: ['疾病详情'],
    shows: '临床表现',
    browser: true,
  },
  {
    operation: 'getPrescriptionDetailById.action',
    sample: { path: `${DISEASE}getPrescriptionDetailById.action`, params: { id: 1 } },
    address: '/dealDetail/1',
    reads: [],
    whole: ['JSON null', 'JSON array'],
    failure: [],
    shows: '口服，一次2片',
    browser: true,
  },
  {
    operation: 'listData.action',
    sample: { path: SEARCH, params: { k: '感冒', t: 0, pno: 1, psize: 10 } },
    address: '/illSearch/感冒',
    reads: page('data'),
    failure: ['搜索失败', '查询疾病列表失败'],
    shows: '伤风,上呼吸道感染',
    browser: true,
  },
]

export const news: Sweep[] = [
  {
    operation: 'getInformationType.action',
    sample: { path: `${NEWS}getInformationType.action`, params: { code: 'ROOT' } },
    address: '/news',
    reads: ['typeList', 'hotList', 'hotList.rows'],
    failure: ['获取健康资讯首页数据'],
    shows: '漏服，这些细节要知道',
    browser: true,
  },
  {
    operation: 'getLabelAndList.action',
    sample: { path: `${NEWS}getLabelAndList.action`, params: { page: 1, rp: 10, code: 'A01' } },
    address: '/news',
    steps: [{ text: '人生阶段' }],
    reads: page('informationList'),
    failure: ['获取健康资讯标签&列表数据', '获取健康资讯列表数据'],
    shows: '爬行的正确做法',
    pageParam: 'page',
    browser: true,
  },
  {
    operation: 'getNewInformation.action',
    sample: { path: `${NEWS}getNewInformation.action`, params: { page: 1, rp: 10 } },
    address: '/news',
    steps: [{ text: '最新' }],
    reads: page('informationList'),
    failure: ['获取最新列表数据', '获取健康资讯列表数据'],
    shows: '爬行的正确做法',
    pageParam: 'page',
    browser: true,
  },
  {
    operation: 'getLabelAndList.action',
    sample: { path: `${NEWS}getLabelAndList.action`, params: { page: 1, rp: 10, code: 'A01' } },
    address: '/newsNext/A01',
    // the strip request reads typeList, the list its page block
    reads: ['typeList', ...page('informationList')],
    sentTwice: true,
    laterReads: page('informationList'),
    failure: ['获取健康资讯标签&列表数据', '获取健康资讯列表数据'],
    shows: '爬行的正确做法',
    pageParam: 'page',
    browser: true,
  },
  {
    // a category of the second level, with its own children
    operation: 'getLabelAndList.action',
    sample: { path: `${NEWS}getLabelAndList.action`, params: { page: 1, rp: 10, code: 'A0102' } },
    address: '/newsNext/A0102',
    reads: ['typeList', ...page('informationList')],
    sentTwice: true,
    laterReads: page('informationList'),
    failure: ['获取健康资讯标签&列表数据', '获取健康资讯列表数据'],
  },
  {
    operation: 'getInfoMationDetailById.action',
    sample: { path: 'sku/sku-info!getInfoMationDetailById.action', params: { id: 1 } },
    address: '/newsDetail/1',
    reads: ['detail'],
    failure: [],
    shows: '一文读懂早餐搭配',
    browser: true,
  },
  {
    operation: 'listData.action',
    sample: { path: SEARCH, params: { k: '感冒', t: 4, pno: 1, psize: 10 } },
    address: '/newsSearch/感冒',
    reads: page('data'),
    failure: ['搜索失败'],
    shows: '感冒常见问题解答',
    browser: true,
  },
  {
    operation: 'listData.action',
    sample: { path: SEARCH, params: { k: '护眼', t: 4, pno: 1, psize: 10 } },
    address: '/newsSearch/护眼',
    reads: page('data'),
    failure: ['搜索失败'],
  },
  {
    operation: 'getInforMationByTypeAndId.action',
    sample: { path: INFO_OF, params: { rp: 10, page: 1, informationtype: 1, id: 1001 } },
    address: '/newsMore/1/1001',
    reads: page('informationlist'),
    failure: [],
    shows: '受孕的正确做法',
    pageParam: 'page',
    browser: true,
  },
  {
    operation: 'getMessageByLabelCode.action',
    sample: { path: BY_LABEL, params: { rp: 10, page: 1, code: 'KRD01' } },
    address: '/newsMore/2/KRD01',
    reads: page('informationlist'),
    failure: ['中西成药查询失败"KRD01"'],
    browser: true,
  },
]

export const gsp: Sweep[] = [
  {
    operation: 'getGspTypeAndList.action',
    sample: { path: GSP, params: { page: 1, rp: 10, code: 'ROOT' } },
    address: '/GSP',
    reads: ['typeList', ...page('gspList')],
    failure: ['GSP标签页获取失败了', '获取gsp标签失败'],
    shows: '现场检查指导原则',
    browser: true,
  },
  {
    // the types of the root with the documents of a leaf: every member of the reply filled
    operation: 'getGspTypeAndList.action',
    sample: {
      merge: [
        { path: GSP, params: { page: 1, rp: 10, code: 'ROOT' }, take: ['typeList'] },
        { path: GSP, params: { page: 1, rp: 10, code: 'G0103' }, take: ['gspList'] },
      ],
    },
    address: '/GSP',
    reads: ['typeList', ...page('gspList')],
    failure: ['GSP标签页获取失败了', '获取gsp标签失败'],
  },
  {
    operation: 'getGspTypeAndList.action',
    sample: { path: GSP, params: { page: 1, rp: 10, code: 'G01' } },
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
    browser: true,
  },
  {
    operation: 'gsp/doc/1.html',
    sample: { file: 'gsp/doc/1.html' },
    address: '/GSPDetail/1',
    reads: [],
    whole: [],
    failure: [],
    shows: '基本要求',
    extra: [
      { name: 'document of 100000 chars', body: `<p>${'长'.repeat(100_000)}</p>` },
      { name: 'document of 1000 paragraphs', body: '<p>段落</p>'.repeat(1000) },
    ],
    browser: true,
  },
]

export const preserve: Sweep[] = [
  {
    operation: 'getTypeList.action',
    sample: { path: `${HEALTH}getTypeList.action`, params: { code: 'ROOT' } },
    address: '/preserve',
    reads: ['typeList'],
    failure: [],
    shows: '阳虚质',
    browser: true,
  },
  {
    operation: 'getDiseasesList.action',
    sample: { path: `${HEALTH}getDiseasesList.action`, params: { page: 1, rp: 10, code: 'YS01' } },
    address: '/preserve',
    reads: page('typeList'),
    failure: ['获取养生首页列表数据', '获取养生首页列表fail'],
    shows: '神疲乏力',
    pageParam: 'page',
    browser: true,
  },
  {
    operation: 'getDiseasesDetail.action',
    sample: { path: `${HEALTH}getDiseasesDetail.action`, params: { id: 1 } },
    address: '/preserveDetail/1',
    reads: ['diseasesList', 'cpresList'],
    failure: ['获取养生详情数据'],
    shows: '黄芪炖鸡',
    browser: true,
  },
  {
    operation: 'getCpresDetail.action',
    sample: { path: `${HEALTH}getCpresDetail.action`, params: { id: 101 } },
    address: '/preserveProduct/101',
    reads: [],
    whole: [],
    failure: ['获取养生处方详情数据'],
    shows: '母鸡1只',
    browser: true,
  },
]

export const ALL_SWEEPS: Sweep[] = [...home, ...catalogue, ...categoryScreens, ...productScreens, ...disease, ...news, ...gsp, ...preserve]
