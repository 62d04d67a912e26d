/*
 * Builds the sample article library and the links that tie articles to other records. Categories
 * are written while the tree is walked, and the nodes without children are collected; titles are
 * then made for those, mixed into a fixed order and only then numbered and inserted. The returned
 * list, in id order, is what linkInformation later draws from, so seeding has to come before
 * linking. No step uses randomness, so the same tables give the same rows.
 */
import type { Db } from '../db'
import { BASE, picturePath, pick, stamp } from './util'

// 示例数据 sample data, not medical advice.
// Category tree under ROOT: [code, name, topics for article titles, children]
type Node = [code: string, name: string, topics: string[], children?: Node[]]
const TREE: Node[] = [
  ['A01', '人生阶段', [], [
    ['A0101', '备孕期', ['备孕检查', '叶酸补充', '备孕饮食', '戒烟戒酒']],
    ['A0102', '孕期', [], [
      ['A010201', '孕早期', ['孕吐', '早孕反应', '首次产检', '孕早期用药'], [
        ['A01020101', '孕1-4周', ['验孕', '着床'], [
          ['A0102010101', '孕1-2周', ['排卵期', '受孕']],
          ['A0102010102', '孕3-4周', ['早孕试纸', '孕酮']],
        ]],
        ['A01020102', '孕5-8周', ['胎心', '孕囊']],
        ['A01020103', '孕9-12周', ['NT检查', '建档']],
      ]],
      ['A010202', '孕中期', ['胎动', '唐筛', '孕中期补钙', '妊娠纹']],
      ['A010203', '孕晚期', ['待产包', '水肿', '胎位', '孕晚期睡姿']],
    ]],
    ['A0103', '分娩期', ['顺产', '剖宫产', '分娩镇痛', '产后恢复']],
    ['A0104', '婴幼儿期', [], [
      ['A010401', '新生儿期', ['新生儿黄疸', '脐带护理', '母乳喂养', '新生儿洗澡']],
      ['A010402', '婴儿期', ['辅食添加', '疫苗接种', '婴儿湿疹', '夜醒'], [
        ['A01040201', '1-6个月', ['翻身', '母乳']],
        ['A01040202', '7-12个月', ['爬行', '出牙']],
      ]],
      ['A010403', '幼儿期', ['断奶', '如厕训练', '幼儿发烧', '挑食']],
      ['A010404', '学龄前期', ['入园适应', '儿童龋齿', '过敏性鼻炎', '长高']],
    ]],
    ['A0105', '少年期', [], [
      ['A010501', '启蒙期', ['学习习惯', '课间运动', '早餐搭配', '近视防控']],
      ['A010502', '逆反期', ['青春期心理', '亲子沟通', '体育锻炼', '睡眠不足']],
      ['A010503', '成长期', ['青春痘', '考试焦虑', '营养补充', '脊柱侧弯']],
    ]],
    ['A0106', '青年期', [], [
      ['A010601', '青春期', ['熬夜', '减肥', '颈椎保健', '胃病']],
      ['A010602', '成熟期', ['职场压力', '体检', '脱发', '久坐']],
    ]],
    ['A0107', '中年期', [], [
      ['A010701', '壮实期', ['血压监测', '脂肪肝', '腰椎保健', '戒烟']],
      ['A010702', '稳健期', ['更年期', '血糖', '骨密度', '睡眠']],
      ['A010703', '调整期', ['慢病管理', '关节保养', '心脑血管', '体重']],
    ]],
    ['A0108', '老年期', [], [
      ['A010801', '初老期', ['老年用药', '防跌倒', '听力下降', '白内障']],
      ['A010802', '中老期', ['骨质疏松', '记忆力', '便秘', '营养不良']],
      ['A010803', '年老期', ['长期照护', '吞咽困难', '褥疮', '家庭药箱']],
    ]],
  ]],
  ['B01', '疾病防治', [], [
    ['B0101', '慢病管理', [], [
      ['B010101', '高血压管理', ['降压药', '家庭测血压', '限盐', '血压波动']],
      ['B010102', '糖尿病管理', ['控糖饮食', '血糖监测', '胰岛素', '糖尿病足']],
      ['B010103', '血脂管理', ['胆固醇', '他汀类药物', '甘油三酯', '血脂检查']],
    ]],
    ['B0102', '传染病预防', ['流感疫苗', '手卫生', '诺如病毒', '结核病']],
    ['B0103', '常见病', ['感冒', '咳嗽', '腹泻', '口腔溃疡']],
  ]],
  ['C01', '合理用药', [], [
    ['C0101', '用药常识', ['抗生素', '药品储存', '服药时间', '药品说明书']],
    ['C0102', '儿童用药', ['退烧药', '儿童剂量', '止咳药', '喂药技巧']],
    ['C0103', '老年人用药', ['多重用药', '漏服', '药物相互作用', '分药盒']],
    ['C0104', '孕期用药', ['孕期感冒', '孕期禁忌药', '哺乳期用药', '补铁']],
  ]],
  ['D01', '营养膳食', [], [
    ['D0101', '膳食指南', ['膳食平衡', '全谷物', '控油', '饮水']],
    ['D0102', '食疗养生', ['药膳', '四季饮食', '养胃', '润肺']],
  ]],
  ['E01', '运动健身', ['快走', '游泳', '拉伸', '运动损伤']],
]

/**
 * Each leaf uses nine consecutive patterns of these ten, so a title cannot repeat within a leaf
 * even though its topics do. With fewer than nine patterns that would no longer hold.
 */
const PATTERNS = ['{t}的注意事项', '关于{t}的五个误区', '{t}常见问题解答', '医生谈{t}', '{t}，这些细节要知道', '一文读懂{t}', '{t}怎么办', '药师提醒：{t}', '{t}的正确做法', '科学看待{t}']

// one word for a search with exactly 25 matches
export const EYE_WORD = '护眼'
/**
 * Five groups times five endings make the 25 titles. The count holds only while no topic or
 * pattern above contains the same word.
 */
const EYE_TITLES = ['学生', '上班族', '老人', '儿童', '电脑族'].flatMap((who) =>
  ['小妙招', '食谱推荐', '操怎么做', '误区盘点', '要点'].map((what) => `${who}${EYE_WORD}${what}`),
)
/**
 * These must be codes of nodes without children, because the lookup in seedInformation searches
 * only the leaves and relies on finding a match.
 */
const EYE_HOMES = ['A010501', 'A010502', 'A010503', 'A010601', 'A010801']

/**
 * The part of an article that callers need for linking, kept in memory so they don't have to query
 * it back. The type is the code of a leaf category.
 */
export interface ArticleSeed {
  id: number
  title: string
  type: string
}

function content(title: string, typeName: string, id: number): string {
  return (
    `<p>${title}。本文属于“${typeName}”栏目，为示例数据，仅供开发与测试，不构成医疗建议。</p>` +
    `<h3>要点</h3><p>日常生活中保持规律作息、均衡饮食，有不适请及时咨询医生或药师。</p>` +
    `<p><img src="${BASE}${picturePath(id)}" alt="配图"></p>` +
    '<table border="1"><thead><tr><th>建议</th><th>说明</th></tr></thead><tbody>' +
    '<tr><td>饮食</td><td>清淡、少油少盐</td></tr><tr><td>作息</td><td>早睡早起</td></tr><tr><td>复查</td><td>按时随访</td></tr></tbody></table>' +
    `<p>更多内容请关注“${typeName}”栏目的其他文章。</p>`
  )
}

/** Categories and at least 300 articles; returns the articles in id order. */
export function seedInformation(db: Db): ArticleSeed[] {
  const insertType = db.prepare('INSERT INTO info_type (code, name, parent, path, ord, num) VALUES (?, ?, ?, ?, ?, ?)')
  // Filled by the walk in tree order. The position in this list decides which pattern a leaf
  // starts with.
  const leaves: { code: string; name: string; topics: string[] }[] = []
  let num = 0
  const walk = (nodes: Node[], parent: string, path: string) =>
    nodes.forEach(([code, name, topics, children], i) => {
      // The path holds all ancestors and the node itself, with a slash at both ends: A010201 gets
      // /A01/A0102/A010201/.
      const own = `${path}${code}/`
      // i is the place among siblings and restarts at 0 per parent; num counts on through the
      // whole tree.
      insertType.run(code, name, parent, own, i, ++num)
      if (children?.length) walk(children, code, own)
      else leaves.push({ code, name, topics })
    })
  walk(TREE, 'ROOT', '/')

  const titles: { title: string; type: string; typeName: string }[] = []
  leaves.forEach((leaf, li) => {
    // Nine titles for each of the 36 leaves make 324, and the eye titles bring the total to 349.
    for (let k = 0; k < 9; k++) {
      const topic = pick(leaf.topics, k)
      // Topics wrap after their last entry and each leaf starts three patterns further on. The
      // first leaf begins with 备孕检查的注意事项, the second (li = 1, pattern 3) with 医生谈排卵期.
      titles.push({ title: pick(PATTERNS, k + li * 3).replace('{t}', topic), type: leaf.code, typeName: leaf.name })
    }
  })
  EYE_TITLES.forEach((title, i) => {
    // Going round the five homes gives each of them five eye articles, one from every group.
    const code = pick(EYE_HOMES, i)
    titles.push({ title, type: code, typeName: leaves.find((l) => l.code === code)!.name })
  })
  // spread the eye articles among the others, so dates and pages mix
  titles.sort((a, b) => hash(a.title) - hash(b.title))

  const insert = db.prepare(`INSERT INTO article (id, type, title, img, modifydate, createdate, is_read, hot, content)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const out: ArticleSeed[] = []
  titles.forEach((t, i) => {
    // Ids are given after the sort, so a changed or added title can move the ids of other
    // articles.
    const id = i + 1
    // Higher ids are newer. From one id to the next the offset shrinks by 8 or 13 hours, never
    // less, so dates follow the ids strictly: id 349 is 4 hours back, at 2026-12-20 14:30:00.
    const hours = (titles.length - id) * 9 + (id % 5)
    // Every 17th article has no list picture, though its content still shows one. The created date
    // lies 30 hours before the modified one, and ids 5, 32, 59 and so on are hot.
    insert.run(id, t.type, t.title, id % 17 === 0 ? null : picturePath(id), stamp(hours), stamp(hours + 30),
      id % 3 === 0 ? 'true' : 'false', id % 27 === 5 ? 1 : 0, content(t.title, t.typeName, id))
    out.push({ id, title: t.title, type: t.type })
  })
  return out
}

function hash(s: string): number {
  // Math.imul keeps the product exact in 32 bits, where a plain multiplication would lose low
  // digits. The unsigned shift keeps h at or above zero, so the sort can subtract two hashes
  // without overflow.
  let h = 2166136261
  for (const c of s) h = Math.imul(h ^ c.codePointAt(0)!, 16777619) >>> 0
  return h
}

/** Related information: `owner` is a disease id, product id or label code depending on `kind`. */
export function linkInformation(db: Db, kind: 0 | 1 | 2, owner: string | number, articles: ArticleSeed[], count: number, start: number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO info_link (kind, owner, article_id, ord) VALUES (?, ?, ?, ?)')
  for (let i = 0; i < count; i++) {
    // Steps of 7 spread the links over the list and wrap at its end. Start 5 takes indexes 5, 12,
    // 19; with 349 articles none comes twice before all have been used. The list must not be empty
    // when count is above zero.
    const a = articles[(start + i * 7) % articles.length]!
    insert.run(kind, String(owner), a.id, i)
  }
}
