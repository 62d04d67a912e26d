/*
 * Holds the sample product catalogue as a label tree and writes it to the database with its
 * search, summary and instruction JSON. A recursive walk inserts each label, then makes products
 * from its base names and makers and links them to diseases and articles. Ids come from one
 * counter in walk order, and many odd cases hang on an id's remainder, so adding or moving a base
 * shifts them. The disease map must be filled first.
 */
import type { Db } from '../db'
import type { DiseaseSeed, ProductRef } from './disease'
import { type ArticleSeed, linkInformation } from './information'
import { pick } from './util'

// 示例数据 sample data, not medical advice; makers and products are invented.
interface LabelNode {
  code: string
  name: string
  desc?: string | null // undefined: absent
  /** "base name:standard" entries; each is made by `makers` makers in turn */
  bases?: string[]
  /**
   * Defaults to 1. It should not exceed the category's maker list, or the same name, standard and
   * maker would come up twice.
   */
  makers?: number
  /** diseases treated; a number limits the link to the first n products of the label */
  treats?: (string | [string, number])[]
  children?: LabelNode[]
}

const DRUG_MAKERS = ['华康制药', '仁济药业', '青川制药', '东岳药业', '百草堂药业', '恒安医药', '宁和制药', '瑞丰药业']
const DEVICE_MAKERS = ['康仪医疗', '安测科技', '护佑医疗']
const FOOD_MAKERS = ['元气营养', '禾润健康', '优维生物']
const BABY_MAKERS = ['小禾婴护', '贝安', '童乐康']
const CLEAN_MAKERS = ['洁安消毒', '净康', '卫护', '清源']

/**
 * The makersList sits on the category alone, and walk hands it down to all labels below.
 */
const CATEGORIES: (LabelNode & { makersList: string[] })[] = [
  {
    code: 'KRD01', name: '中西成药', makersList: DRUG_MAKERS,
    desc: '<p><strong>中西成药</strong>：包括感冒用药、解热镇痛、消化系统、维生素与慢病用药等。</p><p>示例数据，不构成用药建议。</p>',
    children: [
      { code: 'KRD0101', name: '感冒用药', desc: '<p>感冒分风寒、风热等不同类型，请辨证选药。</p>', children: [
        { code: 'KRD010101', name: '风寒感冒类', makers: 5, treats: [['风寒感冒', 23], '感冒'],
          bases: ['感冒清热颗粒:12g×10袋', '风寒感冒颗粒:8g×6袋', '正柴胡饮颗粒:10g×10袋', '荆防颗粒:15g×10袋', '九味羌活丸:6g×10袋'] },
        { code: 'KRD010102', name: '风热感冒类', makers: 2, treats: ['风热感冒', '感冒', '流行性感冒'],
          bases: ['银翘解毒片:0.5g×24片', '桑菊感冒片:0.6g×24片', '双黄连口服液:10ml×10支', '连花清瘟胶囊:0.35g×24粒', '板蓝根颗粒:10g×20袋'] },
      ] },
      { code: 'KRD0102', name: '解热镇痛', makers: 2, treats: ['感冒', '小儿发热', '偏头痛'],
        bases: ['布洛芬缓释胶囊:0.3g×20粒', '对乙酰氨基酚片:0.5g×12片', '复方氨酚烷胺片:12片', '阿司匹林肠溶片:100mg×30片'] },
      { code: 'KRD0103', name: '消化系统用药', makers: 5, treats: ['慢性胃炎', '功能性消化不良'],
        bases: ['奥美拉唑肠溶胶囊:20mg×14粒', '铝碳酸镁咀嚼片:0.5g×20片', '多潘立酮片:10mg×30片', '蒙脱石散:3g×10袋',
          '乳果糖口服溶液:100ml', '双歧杆菌三联活菌胶囊:0.21g×24粒', '健胃消食片:0.8g×32片', '枯草杆菌二联活菌颗粒:1g×10袋'] },
      { code: 'KRD0104', name: '维生素矿物质', makers: 1, treats: ['维生素缺乏症'],
        bases: ['维生素C片:0.1g×100片', '复合维生素B片:100片', '维生素D滴剂:400单位×30粒', '碳酸钙D3片:0.6g×60片',
          '葡萄糖酸锌口服溶液:10ml×12支', '多维元素片:30片', '维生素E软胶囊:100mg×30粒'] },
      { code: 'KRD0105', name: '皮肤用药', makers: 1, treats: ['湿疹', '足癣'],
        bases: ['糠酸莫米松乳膏:5g', '炉甘石洗剂:100ml', '阿昔洛韦乳膏:10g', '联苯苄唑乳膏:15g', '阿达帕林凝胶:15g'] },
      { code: 'KRD0106', name: '慢病用药', makers: 2, treats: ['高血压', '高脂血症'],
        bases: ['硝苯地平控释片:30mg×7片', '苯磺酸氨氯地平片:5mg×28片', '阿托伐他汀钙片:20mg×7片', '盐酸二甲双胍片:0.5g×60片'] },
    ],
  },
  {
    code: 'KRD02', name: '中药', makersList: DRUG_MAKERS, desc: null,
    children: [
      { code: 'KRD0201', name: '滋补调养', makers: 2, treats: ['缺铁性贫血', '更年期综合征'],
        bases: ['枸杞子:250g', '西洋参片:50g', '阿胶:250g', '黄芪片:200g', '当归片:100g', '党参段:200g', '红枣:500g', '山药片:250g'] },
      { code: 'KRD0202', name: '清热解毒', makers: 2, treats: ['慢性咽炎', '口腔溃疡'],
        bases: ['金银花:50g', '菊花:50g', '蒲公英:100g', '板蓝根饮片:200g', '连翘:100g', '胖大海:50g'] },
      { code: 'KRD0203', name: '活血化瘀', makers: 1, treats: ['冠心病'], bases: ['丹参:200g', '三七粉:60g', '川芎:100g', '红花:30g'] },
    ],
  },
  {
    code: 'KRD03', name: '保健食品', makersList: FOOD_MAKERS, desc: '',
    children: [
      { code: 'KRD0301', name: '增强免疫力', makers: 3, bases: ['蛋白粉:400g', '灵芝孢子粉胶囊:60粒', '蜂胶软胶囊:60粒', '维生素C咀嚼片:60片'] },
      { code: 'KRD0302', name: '改善睡眠', makers: 3, bases: ['褪黑素片:60片', '酸枣仁百合茶:20袋'] },
      { code: 'KRD0303', name: '骨骼健康', makers: 3, bases: ['氨糖软骨素钙片:90片', '液体钙软胶囊:100粒', '维生素D3软胶囊:60粒'] },
      { code: 'KRD0304', name: '辅助降血脂', makers: 3, bases: ['鱼油软胶囊:100粒', '纳豆红曲胶囊:60粒'] },
    ],
  },
  {
    code: 'KRD05', name: '医疗器械', makersList: DEVICE_MAKERS,
    children: [
      { code: 'KRD0501', name: '血压血糖', makers: 3, desc: '<p>家用监测设备，使用前请阅读说明书。</p>',
        bases: ['电子血压计（上臂式）:1台', '电子血压计（腕式）:1台', '血糖仪:1套', '血糖试纸:50片'] },
      { code: 'KRD0502', name: '体温计', makers: 3, bases: ['电子体温计:1支', '红外耳温计:1台', '红外额温计:1台'] },
      { code: 'KRD0503', name: '护理用品', makers: 2, bases: ['医用外科口罩:10只', '医用护理口罩:50只', '医用纱布块:10片', '创可贴:100片', '弹力绷带:1卷'] },
    ],
  },
  {
    code: 'KRD07', name: '母婴', makersList: BABY_MAKERS,
    desc: '<p>孕产、婴童护理与营养。</p><ul><li>婴儿护理</li><li>孕产营养</li><li>儿童用药</li></ul>',
    children: [
      { code: 'KRD0701', name: '婴儿护理', makers: 3, bases: ['婴儿护臀膏:30g', '婴儿润肤乳:200ml', '婴儿湿巾:80抽', '婴儿爽身粉:140g'] },
      { code: 'KRD0702', name: '孕产营养', makers: 3, bases: ['叶酸片:0.4mg×93片', '孕妇多维片:60片', 'DHA藻油软胶囊:30粒', '孕妇钙片:60片'] },
      { code: 'KRD0703', name: '儿童用药', makers: 2, treats: ['小儿发热', '小儿腹泻'],
        bases: ['小儿氨酚黄那敏颗粒:6袋', '布洛芬混悬液:100ml', '小儿肺热咳喘口服液:10ml×6支', '蒙脱石散（儿童）:1g×10袋'] },
    ],
  },
  {
    code: 'KRD08', name: '消毒用品', makersList: CLEAN_MAKERS,
    desc: '<p>常用消毒剂浓度参考：</p><table border="1"><tr><th>品种</th><th>用途</th></tr>' +
      '<tr><td>75%酒精</td><td>皮肤、小物件</td></tr><tr><td>含氯消毒剂</td><td>环境、物表</td></tr></table>',
    children: [
      { code: 'KRD0801', name: '皮肤消毒', makers: 4, bases: ['医用酒精（75%）:500ml', '碘伏消毒液:100ml', '聚维酮碘溶液:100ml', '过氧化氢溶液:100ml'] },
      { code: 'KRD0802', name: '环境消毒', makers: 4, bases: ['84消毒液:500ml', '含氯消毒片:100片', '过氧乙酸消毒液:500ml', '季铵盐消毒湿巾:80抽'] },
      { code: 'KRD0803', name: '消毒器械' },
    ],
  },
]

const DISPLAY = ['A区-01架', 'A区-02架', 'B区-03架', 'C区-01柜', 'D区-05架']
const AGENTS = ['华东总代', '华南总代', '华北总代', '西南总代']

/**
 * Builds one summary row for info_json. A bracketed part is cut from the common name, so
 * 电子血压计（上臂式） becomes 电子血压计. The conditions at the end are independent and one id can meet several:
 * 1001 gets both an empty taboo and the table in major, since 1001 % 4 is 1 and 1001 % 7 is 0.
 */
function summaryRecord(p: { id: number; name: string; standard: string; maker: string; store: string; display: string; agent: string; desc: string; label: string }) {
  const r: Record<string, unknown> = {
    skuId: p.id,
    skuName: p.name,
    skuCommonName: p.name.replace(/（.*）/, ''),
    skuDescription: p.desc,
    storeCode: p.store,
    displayCodeName: p.display,
    generalAgentCodeName: p.agent,
    skuRecommodReason: `<p>${p.name}，${p.maker}出品，适合“${p.label}”需求的顾客。</p>`,
    taboo: '<p>对本品成分过敏者禁用。</p>',
    major: `<p>用于${p.label}相关的日常需求，详见说明书。</p>`,
    dosage: '<p>请按说明书或遵医嘱使用。</p>',
    skuOperativeNorm: `示例标准 WS-${10000 + p.id}`,
    skuLicenseNumber: `示例批准文号 Z${20260000 + p.id}`,
    skuBusinessNname: p.maker,
  }
  // some sections empty, null or missing, so the summary leaves them out
  if (p.id % 4 === 1) r.taboo = ''
  // Null survives JSON.stringify as an explicit null, unlike the deleted key below; 1002 is the
  // first id to hit this.
  if (p.id % 5 === 2) r.skuOperativeNorm = null
  if (p.id % 6 === 3) delete r.dosage
  if (p.id % 7 === 0) r.major = '<p>主要用途：</p><table border="1"><tr><th>症状</th><th>建议</th></tr><tr><td>轻症</td><td>按说明书使用</td></tr><tr><td>重症</td><td>及时就医</td></tr></table>'
  return r
}

/** A table wider than a phone: six columns of ranges and terms that must not break (示例数据). */
const DOSAGE_TABLE =
  '<p>开水冲服。儿童按体重给药，见下表：</p><table border="1"><thead><tr><th>体重(kg)</th><th>年龄</th><th>单次剂量(g)</th>' +
  '<th>每日次数</th><th>间隔(h)</th><th>日最大量(g)</th></tr></thead><tbody>' +
  '<tr><td>5.5-8.0</td><td>6-12个月</td><td>1.5-2.0</td><td>2-3</td><td>6-8</td><td>6.0</td></tr>' +
  '<tr><td>8.1-12.0</td><td>1-2岁</td><td>2.0-3.0</td><td>3</td><td>6-8</td><td>9.0</td></tr>' +
  '<tr><td>12.1-16.0</td><td>2-4岁</td><td>3.0-4.5</td><td>3</td><td>6-8</td><td>13.5</td></tr>' +
  '<tr><td>16.1-24.0</td><td>4-7岁</td><td>4.5-6.0</td><td>3</td><td>6-8</td><td>18.0</td></tr></tbody></table>'

/**
 * Builds the ordered instruction sections for detail_json. The number n picks one odd layout, 0 to
 * 3, and -1 leaves the standard eleven entries. The splices use fixed positions, so a new entry
 * near the top of the list means adjusting them.
 */
function instructions(p: { id: number; name: string; standard: string; maker: string }, n: number): { key: string; value: string }[] {
  const entries = [
    { key: '药品名称', value: `<p>${p.name}</p>` },
    { key: '成份', value: '<p>详见包装标注。</p>' },
    { key: '性状', value: '<p>本品性状详见实物。</p>' },
    { key: '适应症', value: '<p>详见产品简介。</p>' },
    { key: '规格', value: p.standard },
    { key: '用法用量', value: '<p>请按说明书或遵医嘱使用。</p>' },
    { key: '不良反应', value: '<p>尚不明确。</p>' },
    { key: '禁忌', value: '<p>对本品过敏者禁用。</p>' },
    { key: '注意事项', value: '<p>儿童必须在成人监护下使用。</p>' },
    { key: '贮藏', value: '<p>密封，置阴凉干燥处。</p>' },
    { key: '生产企业', value: `<p>${p.maker}（示例）</p>` },
  ]
  if (p.id === 1001) entries[5] = { key: '用法用量', value: DOSAGE_TABLE }
  // Inserted without removing anything, right after 用法用量 at index 5.
  if (n === 0) entries.splice(6, 0, { key: '药代动力学', value: '<table border="1"><tr><th>参数</th><th>数值</th></tr><tr><td>达峰时间</td><td>约2小时</td></tr><tr><td>半衰期</td><td>约4小时</td></tr></table>' })
  // the one packaging entry with markup: the head shows such a value as it stands, tags and all
  if (n === 1) entries.splice(4, 1, { key: '包装规格与数量', value: `<p>${p.standard}，每盒1板。</p>` })
  if (n === 2) entries.push({ key: '', value: '<p>（本条无标题，不显示）</p>' })
  // The list now holds 注意事项 twice, so a reader that turns it into a map by key would lose one.
  if (n === 3) entries.push({ key: '注意事项', value: '<p>如正在使用其他药品，使用本品前请咨询医师或药师。</p>' })
  return entries
}

/** Categories, labels and products, linked to diseases and information. Returns the products treating each disease. */
export function seedCatalogue(db: Db, diseases: Map<string, DiseaseSeed>, articles: ArticleSeed[]): Map<number, ProductRef[]> {
  const insertLabel = db.prepare('INSERT INTO label (code, name, parent, path, ord, descr, descr_kind) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insert = db.prepare(`INSERT INTO product (id, label, ord, hot, name, description, standard, store_code, display_code, agent_code,
    search_json, info_json, detail_json) VALUES (@id, @label, @ord, @hot, @name, @description, @standard, @store_code, @display_code,
    @agent_code, @search_json, @info_json, @detail_json)`)
  // The pair is written once even if met again; the treating map has no such guard, so a label
  // should name a disease once.
  const treat = db.prepare('INSERT OR IGNORE INTO product_disease (product_id, disease_id) VALUES (?, ?)')
  const treating = new Map<number, ProductRef[]>()
  // Raised before use, so the first product is 1001, an id that several special cases name
  // outright.
  let id = 1000
  // the second product of each of the first four leaf labels gets one odd instruction layout
  let special = 0

  // Writes one label, then its subtree, then its own products. The path argument is the parent's
  // path with a trailing slash, so KRD0101 gets /KRD01/KRD0101/. Because id and special are shared
  // by all the calls, the visiting order decides which product gets which number.
  const walk = (node: LabelNode, parent: string | null, path: string, ord: number, makers: string[]) => {
    const own = `${path}${node.code}/`
    // The stored descr is null for both a null and an absent desc, so this column keeps them
    // apart. An empty desc as in KRD03 counts as text and is stored as it is, because ?? replaces
    // just null and undefined.
    const kind = node.desc === undefined ? 'absent' : node.desc === null ? 'null' : 'text'
    insertLabel.run(node.code, node.name, parent, own, ord, node.desc ?? null, kind)
    node.children?.forEach((child, i) => walk(child, node.code, own, i, makers))
    // A node without bases counts 0 and skips the loop, which is why the non-null assertions on
    // bases hold. KRD010101 has 5 bases and 5 makers, giving 25 products, 1001 to 1025.
    const count = (node.bases?.length ?? 0) * (node.makers ?? 1)
    for (let k = 0; k < count; k++) {
      // Since k runs past the end of bases, this relies on pick wrapping round. A base must hold
      // exactly one colon for name and standard to come out whole.
      const [name, standard] = pick(node.bases!, k).split(':') as [string, string]
      // The first term moves on one maker for each pass through the bases, the second shifts the
      // start per base. In KRD010101, k = 6 is the second base on the second pass: 1 + 1 picks
      // maker index 2.
      const maker = pick(makers, Math.floor(k / node.bases!.length) + (k % node.bases!.length))
      id++
      const store = String(600000 + id * 7)
      const display = pick(DISPLAY, id)
      const agent = pick(AGENTS, id)
      const desc = `${name} ${standard} ${maker}`
      const p = { id, name, standard, maker, store, display, agent, desc, label: node.name }
      const info = [summaryRecord(p)]
      if (id === 1002) info.push({ ...summaryRecord(p), skuName: `${name}（旧包装）` })
      // search rows: some have an empty camel-case code and only the s_ code
      const search: Record<string, unknown> = {
        id, s_description: desc, storeCode: id % 7 === 0 ? '' : store, s_store_code: store,
        displayCodeName: id % 5 === 0 ? '' : display, s_display_code_name: display,
        generalAgentCodeName: agent, s_general_agent_code_name: agent,
      }
      if (id % 9 === 0) delete search.generalAgentCodeName
      // The hot flag falls on k 0, 1, 2, 5, 13, 21 and so on. The odd layouts go to k = 1 while
      // special is below 4, and special++ passes the old value before counting up, so 1002, 1027,
      // 1037 and 1045 get layouts 0 to 3.
      insert.run({
        id, label: node.code, ord: k, hot: k < 3 || k % 8 === 5 ? 1 : 0, name, description: desc, standard,
        store_code: store, display_code: display, agent_code: agent,
        search_json: JSON.stringify(search), info_json: JSON.stringify(info),
        detail_json: JSON.stringify(instructions(p, special < 4 && k === 1 ? special++ : -1)),
      })
      for (const t of node.treats ?? []) {
        const [dname, limit] = typeof t === 'string' ? [t, Infinity] : t
        const d = diseases.get(dname)
        // Stops the seed on a misspelt name instead of dropping the link silently.
        if (!d) throw new Error(`unknown disease in catalogue seed: ${dname}`)
        // This is continue, not break, because a later entry may have no limit: the last two
        // products of KRD010101 skip 风寒感冒 but still get 感冒.
        if (k >= limit) continue
        treat.run(id, d.id)
        treating.set(d.id, [...(treating.get(d.id) ?? []), { id, name, standard }])
      }
      // related information: one product with exactly 12, one with none
      const related = id === 1001 ? 12 : id === 1003 ? 0 : id % 4
      // Ids other than 1001 and 1003 take their remainder by 4, so 1002 asks for two articles and
      // 1004 for none.
      linkInformation(db, 1, id, articles, related, id)
    }
  }
  CATEGORIES.forEach((c, i) => walk(c, null, '/', i, c.makersList))

  // information of categories and labels; KRD01 pages, the empty label has none
  for (const code of db.prepare('SELECT code FROM label ORDER BY path').pluck().all() as string[]) {
    // The count follows the length of the code: 5 characters give 3, 7 give 5 and 9 give 7.
    const count = code === 'KRD01' ? 23 : code === 'KRD0803' ? 0 : 3 + (code.length % 5)
    linkInformation(db, 2, code, articles, count, code.length * 31 + code.charCodeAt(code.length - 1))
  }
  return treating
}
