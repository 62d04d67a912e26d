/*
 * Seeds the constitution types, their syndromes and the formulas suggested for each syndrome.
 * Formulas are stored first and their ids remembered by name, then each type writes its syndrome
 * rows, and each row its plans, which point back to those ids. The tables refer to each other by
 * type name and formula name, so a name has to be spelled the same wherever it appears.
 */
import type { Db } from '../db'

// 示例数据 sample data, not medical advice: TCM constitution types, syndromes and preservation formulas.
const TYPES = ['气虚质', '阳虚质', '阴虚质', '痰湿质', '湿热质', '血瘀质', '气郁质', '特禀质']

/**
 * Crossed with QI_FORMS, these give 25 syndromes for 气虚质 instead of a written-out list. Each entry
 * is an organ and its symptoms.
 */
const QI_ORGANS: [string, string][] = [['脾', '食少腹胀，大便溏薄'], ['肺', '气短自汗，易感冒'], ['心', '心悸气短，活动后加重'],
  ['肾', '腰膝酸软，夜尿频多'], ['卫', '恶风自汗，反复感冒']]
/**
 * The empty form is the plain syndrome: its name gets no bracket and its second name falls back to
 * 气虚.
 */
const QI_FORMS: [string, string][] = [['', '神疲乏力，少气懒言'], ['偏寒', '畏寒肢冷'], ['夹湿', '身重困倦，舌苔白腻'],
  ['兼血虚', '面色萎黄，头晕眼花'], ['兼气滞', '胸闷不舒，善太息']]

/**
 * Keyed by the names in TYPES, each row being name, second name and symptoms. 特禀质 has no entry
 * here or in PLANS_BY_TYPE, so it becomes a type without syndromes.
 */
const OTHER_ROWS: Record<string, [string, string, string][]> = {
  阳虚质: [['脾肾阳虚证', '阳虚', '畏寒肢冷，腰膝冷痛，五更泄泻'], ['心阳虚证', '阳虚', '心悸怔忡，畏寒，面色㿠白'],
    ['肾阳虚证', '阳虚', '腰膝酸冷，小便清长，精神萎靡'], ['脾阳虚证', '阳虚', '腹中冷痛，喜温喜按，食少便溏']],
  阴虚质: [['肺阴虚证', '阴虚', '干咳少痰，口燥咽干，午后潮热'], ['肝肾阴虚证', '阴虚', '头晕耳鸣，腰膝酸软，五心烦热'],
    ['胃阴虚证', '阴虚', '胃脘隐痛，饥不欲食，口干'], ['心阴虚证', '阴虚', '心烦失眠，盗汗，口舌生疮']],
  痰湿质: [['痰湿阻肺证', '痰湿', '咳嗽痰多，胸闷'], ['痰湿困脾证', '痰湿', '脘腹痞闷，身体困重'], ['痰浊中阻证', '痰湿', '头晕头重，恶心']],
  湿热质: [['脾胃湿热证', '湿热', '脘腹胀满，口苦口黏'], ['肝胆湿热证', '湿热', '胁肋胀痛，口苦，目黄'],
    ['大肠湿热证', '湿热', '腹痛泄泻，里急后重'], ['膀胱湿热证', '湿热', '尿频尿急，小便黄赤']],
  血瘀质: [['气滞血瘀证', '血瘀', '胸胁刺痛，痛处固定'], ['寒凝血瘀证', '血瘀', '手足冰凉，经行腹痛'], ['气虚血瘀证', '血瘀', '乏力，肢体麻木']],
  气郁质: [['肝气郁结证', '气郁', '情志抑郁，胸胁胀闷'], ['肝郁脾虚证', '气郁', '胁胀，腹胀便溏'], ['气郁化火证', '气郁', '急躁易怒，口苦']],
}

type Formula = { name: string; kind: string; formuladetail?: string; functions?: string; fitpeople?: string; usage?: string; taboo?: string; formulasource?: string }
/**
 * The position gives the id, starting at 101, so 黄芪炖鸡 is 101 and 山药薏米粥 is 102. Append new formulas
 * at the end to keep the existing ids.
 */
const FORMULAS: Formula[] = [
  { name: '黄芪炖鸡', kind: '食疗方', formuladetail: '黄芪30克，母鸡1只，生姜3片', functions: '补气健脾，益卫固表', fitpeople: '气虚乏力、易感冒者', usage: '炖煮约1.5小时，吃肉喝汤，每周2次', taboo: '感冒发热、实热证者不宜', formulasource: '民间验方' },
  { name: '山药薏米粥', kind: '食疗方', formuladetail: '山药50克，薏苡仁30克，粳米100克', functions: '健脾祛湿', fitpeople: '脾虚湿盛者', usage: '煮粥，早餐食用', taboo: '', formulasource: '民间验方' },
  { name: '四君子汤', kind: '中药方', formuladetail: '人参、白术、茯苓、炙甘草', functions: '益气健脾', fitpeople: '脾胃气虚者', usage: '遵医嘱煎服', taboo: '阴虚火旺者慎用', formulasource: '《太平惠民和剂局方》' },
  { name: '玉屏风散', kind: '中药方', formuladetail: '黄芪、白术、防风', functions: '益气固表止汗', fitpeople: '表虚自汗、易感风邪者', usage: '遵医嘱服用', formulasource: '《医方类聚》' },
  { name: '党参红枣茶', kind: '茶饮方', formuladetail: '党参10克，红枣5枚', functions: '补中益气，养血', usage: '沸水冲泡代茶饮' },
  { name: '当归生姜羊肉汤', kind: '食疗方', formuladetail: '当归20克，生姜30克，羊肉500克', functions: '温中补血，祛寒止痛', fitpeople: '阳虚畏寒者', usage: '炖汤，冬季食用', taboo: '阴虚火旺、湿热者不宜', formulasource: '《金匮要略》' },
  { name: '金匮肾气丸', kind: '中成药', formuladetail: '地黄、山药、山茱萸等', functions: '温补肾阳', fitpeople: '肾阳不足者', usage: '遵说明书或医嘱', taboo: '孕妇慎用', formulasource: '《金匮要略》' },
  { name: '百合银耳羹', kind: '食疗方', formuladetail: '百合30克，银耳15克，冰糖适量', functions: '滋阴润肺', fitpeople: '阴虚干咳、口干者', usage: '炖煮后食用', taboo: '风寒咳嗽者不宜' },
  { name: '麦冬石斛茶', kind: '茶饮方', formuladetail: '麦冬10克，石斛6克', functions: '养阴生津', fitpeople: '胃阴不足者', usage: '代茶饮' },
  { name: '六味地黄丸', kind: '中成药', formuladetail: '熟地黄、山茱萸、山药、泽泻、牡丹皮、茯苓', functions: '滋阴补肾', fitpeople: '肾阴亏损者', usage: '遵说明书或医嘱', taboo: '脾虚便溏者慎用', formulasource: '《小儿药证直诀》' },
  { name: '陈皮茯苓饮', kind: '茶饮方', formuladetail: '陈皮6克，茯苓10克', functions: '理气健脾，燥湿化痰', fitpeople: '痰湿体质者', usage: '煎水代茶', taboo: '', formulasource: '' },
  { name: '冬瓜赤小豆汤', kind: '食疗方', formuladetail: '冬瓜500克，赤小豆50克', functions: '清热利湿', fitpeople: '湿热体质者', usage: '煮汤食用' },
  { name: '绿豆薏米汤', kind: '食疗方', formuladetail: '绿豆50克，薏苡仁50克', functions: '清热解毒，利湿', usage: '煮汤，夏季食用', taboo: '脾胃虚寒者少食' },
  { name: '山楂红糖饮', kind: '茶饮方', formuladetail: '山楂15克，红糖适量', functions: '活血化瘀', fitpeople: '血瘀体质者', usage: '煎水饮用', taboo: '胃酸过多者慎用', formulasource: '民间验方' },
  { name: '玫瑰花茶', kind: '茶饮方', formuladetail: '玫瑰花6克', functions: '疏肝解郁，理气和血', fitpeople: '气郁体质者', usage: '沸水冲泡' },
  { name: '逍遥丸', kind: '中成药', formuladetail: '柴胡、当归、白芍、白术、茯苓、甘草等', functions: '疏肝健脾，养血调经', fitpeople: '肝郁脾虚者', usage: '遵说明书或医嘱', taboo: '', formulasource: '《太平惠民和剂局方》' },
  { name: '足三里按揉', kind: '穴位保健', functions: '健脾和胃，扶正培元', usage: '每日按揉3至5分钟' },
]
/**
 * Each name must exist in FORMULAS. An unknown one makes the lookup in seedPreserve yield
 * undefined, and reading its kind then throws.
 */
const PLANS_BY_TYPE: Record<string, string[]> = {
  气虚质: ['黄芪炖鸡', '山药薏米粥', '四君子汤', '玉屏风散', '党参红枣茶', '足三里按揉'],
  阳虚质: ['当归生姜羊肉汤', '金匮肾气丸'], 阴虚质: ['百合银耳羹', '麦冬石斛茶', '六味地黄丸'],
  痰湿质: ['陈皮茯苓饮', '山药薏米粥'], 湿热质: ['冬瓜赤小豆汤', '绿豆薏米汤'], 血瘀质: ['山楂红糖饮'], 气郁质: ['玫瑰花茶', '逍遥丸'],
}

export function seedPreserve(db: Db): void {
  const insertType = db.prepare('INSERT INTO health_type (code, name, ord) VALUES (?, ?, ?)')
  const insertRow = db.prepare('INSERT INTO health_row (id, type, ord, name, second_name, symptom) VALUES (?, ?, ?, ?, ?, ?)')
  const insertPlan = db.prepare('INSERT INTO health_plan (row_id, ord, plantype, cpres_id, usage) VALUES (?, ?, ?, ?, ?)')
  const insertCpres = db.prepare('INSERT INTO cpres (id, record_json) VALUES (?, ?)')
  const formulaId = new Map<string, number>()
  FORMULAS.forEach((f, i) => {
    formulaId.set(f.name, 101 + i)
    // The kind is left out of the stored record because it goes into plantype on each plan row.
    // Fields a formula lacks are missing from the JSON, while empty ones stay: 玉屏风散 has no taboo
    // key, 山药薏米粥 has an empty taboo.
    const { kind: _kind, ...record } = f
    insertCpres.run(101 + i, JSON.stringify(record))
  })
  let id = 0
  TYPES.forEach((type, t) => {
    // Numbered from one with two digits, YS01 to YS08, while ord starts at 0.
    const code = `YS${String(t + 1).padStart(2, '0')}`
    insertType.run(code, type, t)
    // Organ 脾 with form 偏寒 becomes 脾气虚证（偏寒）, with second name 偏寒 and both symptom texts joined by
    // a comma.
    const rows: [string, string, string][] =
      type === '气虚质'
        ? QI_ORGANS.flatMap(([organ, s1]) => QI_FORMS.map(([form, s2]) => [`${organ}气虚证${form ? `（${form}）` : ''}`, form || '气虚', `${s1}，${s2}`] as [string, string, string]))
        : (OTHER_ROWS[type] ?? [])
    rows.forEach(([name, second, symptom], k) => {
      // Runs on through all types, while k restarts at 0 in each.
      id++
      insertRow.run(id, code, k, name, second, symptom)
      // The syndrome itself is already stored; the return skips just its plans. Id 3 is 脾气虚证（夹湿）,
      // and reordering the organs, forms or types would move the gap to another syndrome.
      if (id === 3) return // one syndrome without plans
      const plans = PLANS_BY_TYPE[type] ?? []
      // Plan counts cycle through 1, 2, 3 but never exceed the formulas the type has, so no
      // syndrome lists one twice. 血瘀质 has a single formula, hence one plan per row.
      const n = Math.min(plans.length, 1 + (k % 3))
      for (let p = 0; p < n; p++) {
        // Each syndrome starts one formula further on and wraps round. For 气虚质 at k = 5, three
        // plans are taken from positions 5, 0 and 1: 足三里按揉, 黄芪炖鸡, 山药薏米粥.
        const f = FORMULAS.find((x) => x.name === plans[(k + p) % plans.length])!
        insertPlan.run(id, p, f.kind, formulaId.get(f.name), f.functions ?? f.usage ?? '')
      }
    })
  })
}
