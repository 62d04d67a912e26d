/*
 * Turns a pipe-separated table of sample diseases into disease rows, label trees and the links
 * between them, and later writes recommended plans. Each table line gets its id from its position,
 * and remainders of that id decide several odd cases, so a line put in the middle renumbers what
 * follows. The map of diseases by name goes to the catalogue seed, which gives back products per
 * disease; the plans need both, so the three seeds run in that order.
 */
import type { Db } from '../db'
import { BASE, picturePath } from './util'

// 示例数据 sample data, not medical advice. One line per disease:
// name|aliases|department|sub-department|body part|sub-part|population groups|chronic|common|symptoms|ICD
// Population groups: C children, O old people, W1 pregnant and new mothers, W2 menopause, M men, Y young adults.
const DISEASES = `
感冒|伤风,上呼吸道感染|内科|呼吸内科|头部|鼻|C,Y|0|1|鼻塞,流涕,打喷嚏,咽痛,发热,头痛|J00
风寒感冒||内科|呼吸内科|头部|鼻|Y|0|1|怕冷,鼻塞,流清涕,头痛,无汗|J00
风热感冒||内科|呼吸内科|头部|咽喉|Y|0|1|发热,咽喉肿痛,流黄涕,口渴|J00
暑湿感冒||内科|呼吸内科|全身||Y|0|0|发热,身重困倦,胸闷,食欲不振|J00
流行性感冒|流感|内科|呼吸内科|全身||C,O,Y|0|1|高热,全身酸痛,乏力,咳嗽|J11
急性支气管炎||内科|呼吸内科|胸部|肺|C,O|0|1|咳嗽,咳痰,胸闷|J20
慢性支气管炎|老慢支|内科|呼吸内科|胸部|肺|O|1|1|长期咳嗽,咳痰,气喘|J42
支气管哮喘|哮喘|内科|呼吸内科|胸部|肺|C,Y|1|1|喘息,气促,胸闷,夜间咳嗽|J45
肺炎||内科|呼吸内科|胸部|肺|C,O|0|1|发热,咳嗽,咳痰,胸痛|J18
慢性咽炎||五官科|耳鼻喉科|头部|咽喉|Y|1|1|咽部异物感,咽干,干咳|J31.2
急性扁桃体炎||五官科|耳鼻喉科|头部|咽喉|C|0|1|咽痛,发热,吞咽困难|J03
过敏性鼻炎|变应性鼻炎|五官科|耳鼻喉科|头部|鼻|C,Y|1|1|鼻痒,连续喷嚏,流清涕,鼻塞|J30
慢性鼻窦炎||五官科|耳鼻喉科|头部|鼻|Y|1|0|鼻塞,脓涕,头痛,嗅觉减退|J32
中耳炎||五官科|耳鼻喉科|头部|耳|C|0|1|耳痛,耳闷,听力下降,发热|H66
结膜炎|红眼病|五官科|眼科|头部|眼|C,Y|0|1|眼红,眼痒,分泌物增多|H10
干眼症||五官科|眼科|头部|眼|Y,O|1|1|眼干,眼涩,视疲劳,异物感|H04.1
白内障||五官科|眼科|头部|眼|O|1|0|视物模糊,眩光,视力下降|H26
青光眼||五官科|眼科|头部|眼|O|1|0|眼胀,头痛,视野缺损|H40
口腔溃疡|口疮|五官科|口腔科|头部|口腔|Y|0|1|口腔黏膜溃烂,疼痛,进食痛|K12.0
牙周炎||五官科|口腔科|头部|口腔|O,Y|1|1|牙龈出血,牙齿松动,口臭|K05.3
龋齿|蛀牙|五官科|口腔科|头部|口腔|C|0|1|牙痛,冷热敏感,牙齿黑洞|K02
慢性胃炎||内科|消化内科|腹部|胃|Y,O|1|1|上腹痛,腹胀,嗳气,食欲不振|K29.5
胃溃疡||内科|消化内科|腹部|胃|Y|1|1|上腹痛,反酸,烧心,饭后疼痛|K25
功能性消化不良|消化不良|内科|消化内科|腹部|胃|Y|0|1|腹胀,早饱,嗳气,恶心|K30
胃食管反流病|反流性食管炎|内科|消化内科|腹部|胃|Y,O|1|1|反酸,烧心,胸骨后疼痛|K21
急性肠胃炎||内科|消化内科|腹部|肠|C,Y|0|1|腹泻,呕吐,腹痛,发热|K52
便秘||内科|消化内科|腹部|肠|O,W1|0|1|排便困难,大便干结,腹胀|K59.0
肠易激综合征||内科|消化内科|腹部|肠|Y|1|0|腹痛,腹泻与便秘交替,腹胀|K58
腹泻|拉肚子|内科|消化内科|腹部|肠|C|0|1|大便次数增多,稀便,腹痛|K52.9
脂肪肝||内科|消化内科|腹部|肝胆|Y,M|1|1|乏力,右上腹不适,肝区胀痛|K76.0
慢性乙型肝炎|乙肝|内科|消化内科|腹部|肝胆|Y|1|0|乏力,食欲减退,肝区不适|B18.1
胆囊炎||外科|普外科|腹部|肝胆|Y|0|0|右上腹痛,恶心,发热|K81
胆结石||外科|普外科|腹部|肝胆|Y|1|0|右上腹绞痛,腹胀,恶心|K80
痔疮||外科|普外科|腹部|肠|Y|1|1|便血,肛门肿痛,肛门瘙痒|K64
高血压|原发性高血压|内科|心血管内科|胸部|心脏|O,M|1|1|头晕,头痛,心悸,耳鸣|I10
冠心病|冠状动脉粥样硬化性心脏病|内科|心血管内科|胸部|心脏|O|1|1|胸痛,胸闷,心悸,气短|I25
心律失常||内科|心血管内科|胸部|心脏|O|1|0|心悸,头晕,乏力|I49
高脂血症|血脂异常|内科|心血管内科|全身||O,M|1|1|头晕,乏力,多无明显症状|E78
低血压||内科|心血管内科|全身||W2,Y|0|0|头晕,眼前发黑,乏力|I95
糖尿病|2型糖尿病|内科|内分泌科|全身||O,M|1|1|多饮,多尿,多食,体重下降|E11
甲状腺功能亢进症|甲亢|内科|内分泌科|颈腰背|颈部|Y|1|0|心悸,多汗,消瘦,易怒|E05
甲状腺功能减退症|甲减|内科|内分泌科|颈腰背|颈部|W2|1|0|怕冷,乏力,水肿,记忆力减退|E03
痛风||内科|风湿免疫科|四肢|关节|M,O|1|1|关节红肿,剧烈疼痛,夜间发作|M10
类风湿关节炎||内科|风湿免疫科|四肢|关节|O|1|0|关节肿痛,晨僵,关节变形|M06
骨质疏松症||外科|骨科|四肢|骨骼|O,W2|1|1|腰背痛,身高变矮,易骨折|M81
颈椎病||外科|骨科|颈腰背|颈部|Y,O|1|1|颈肩痛,上肢麻木,头晕|M47
腰椎间盘突出症|腰突|外科|骨科|颈腰背|腰背|Y|1|1|腰痛,下肢放射痛,麻木|M51
肩周炎|五十肩|外科|骨科|四肢|关节|O|1|1|肩痛,肩关节活动受限,夜间痛|M75.0
骨关节炎|退行性关节炎|外科|骨科|四肢|关节|O|1|1|关节痛,关节僵硬,活动受限|M19
腰肌劳损||外科|骨科|颈腰背|腰背|Y|1|1|腰部酸痛,劳累后加重|M54.5
偏头痛||内科|神经内科|头部|头|Y,W2|1|1|单侧搏动性头痛,恶心,畏光|G43
失眠|睡眠障碍|内科|神经内科|头部|头|Y,O,W2|1|1|入睡困难,早醒,多梦,白天乏力|G47.0
神经衰弱||内科|神经内科|头部|头|Y|1|0|失眠,头痛,记忆力减退,易疲劳|F48.0
眩晕症||内科|神经内科|头部|耳|O|0|0|头晕,天旋地转,恶心|R42
脑卒中|中风|内科|神经内科|头部|头|O|0|0|口角歪斜,肢体无力,言语不清|I64
湿疹||皮肤科||皮肤||C,Y|1|1|皮肤瘙痒,红斑,丘疹,渗出|L30
荨麻疹|风疹块|皮肤科||皮肤||C,Y|0|1|风团,瘙痒,时起时消|L50
痤疮|青春痘|皮肤科||皮肤||Y|0|1|粉刺,丘疹,脓疱|L70
足癣|脚气|皮肤科||四肢||Y,M|1|1|脚趾间瘙痒,脱皮,水疱|B35.3
带状疱疹|缠腰龙|皮肤科||皮肤||O|0|0|成簇水疱,神经痛,皮肤灼热|B02
银屑病|牛皮癣|皮肤科||皮肤||Y|1|0|红斑,银白色鳞屑,瘙痒|L40
皮肤瘙痒症||皮肤科||皮肤||O|1|1|全身瘙痒,皮肤干燥,抓痕|L29
手足口病||儿科||全身||C|0|1|发热,手足皮疹,口腔疱疹|B08.4
小儿腹泻||儿科||腹部|肠|C|0|1|腹泻,呕吐,脱水|A09
小儿厌食症|厌食|儿科||腹部|胃|C|0|1|食欲减退,进食少,消瘦|R63.0
小儿发热||儿科||全身||C|0|1|体温升高,烦躁,面红|R50
水痘||儿科||皮肤||C|0|1|发热,皮疹,水疱,瘙痒|B01
佝偻病||儿科||四肢|骨骼|C|1|0|多汗,夜惊,方颅,O型腿|E55.0
缺铁性贫血|贫血|内科||全身||C,W1|1|1|乏力,面色苍白,头晕,心悸|D50
维生素缺乏症||内科||全身||C,O|0|1|口角炎,夜盲,乏力|E56
阴道炎||妇产科|妇科|泌尿生殖|生殖系统|W1|0|1|白带异常,外阴瘙痒|N76
痛经||妇产科|妇科|腹部||Y|0|1|经期下腹痛,腰酸,恶心|N94.6
月经不调||妇产科|妇科|泌尿生殖|生殖系统|Y|0|1|月经周期紊乱,经量异常|N92
更年期综合征||妇产科|妇科|全身||W2|1|1|潮热,盗汗,失眠,情绪波动|N95.1
妊娠呕吐|孕吐|妇产科|产科|腹部|胃|W1|0|1|恶心,呕吐,食欲不振|O21
产后缺乳||妇产科|产科|胸部|乳房|W1|0|0|乳汁分泌少,乳房不胀|O92
乳腺增生||外科|普外科|胸部|乳房|Y,W2|1|1|乳房胀痛,乳房肿块|N60
前列腺增生||外科|泌尿外科|泌尿生殖|膀胱|M,O|1|1|尿频,夜尿增多,排尿困难|N40
尿路感染||内科|肾内科|泌尿生殖|膀胱|W1,Y|0|1|尿频,尿急,尿痛|N39.0
肾结石||外科|泌尿外科|泌尿生殖|肾脏|M|0|0|腰部绞痛,血尿,恶心|N20
慢性肾炎||内科|肾内科|泌尿生殖|肾脏|Y|1|0|水肿,血尿,蛋白尿,高血压|N03
肥胖症||内科|内分泌科|全身||Y,M|1|1|体重超标,活动后气短|E66
中暑||内科||全身||Y,O|0|1|高热,头晕,恶心,大汗|T67
晕动病|晕车|内科|神经内科|头部|耳|C|0|1|头晕,恶心,呕吐,出冷汗|T75.3
`

// Label trees. A group without sub-labels is filed under itself. Two department groups are named 内科 on purpose,
// and the population group 儿童 arrives with spaces around its name.
type Group = [code: string, name: string, subs: [code: string, name: string][]]
/**
 * The lookup in labelCode matches on these names, so they must equal the department columns of the
 * table letter for letter.
 */
const OFFICES: Group[] = [
  ['KS01', '内科', [['KS0101', '呼吸内科'], ['KS0102', '消化内科'], ['KS0103', '心血管内科'], ['KS0104', '内分泌科'], ['KS0105', '神经内科']]],
  ['KS02', '外科', [['KS0201', '普外科'], ['KS0202', '骨科'], ['KS0203', '泌尿外科']]],
  ['KS03', '儿科', []],
  ['KS04', '妇产科', [['KS0401', '妇科'], ['KS0402', '产科']]],
  ['KS05', '皮肤科', []],
  ['KS06', '五官科', [['KS0601', '眼科'], ['KS0602', '耳鼻喉科'], ['KS0603', '口腔科']]],
  ['KS07', '内科', [['KS0701', '肾内科'], ['KS0702', '风湿免疫科'], ['KS0703', '全科']]],
  ['KS08', '中医科', []],
]
/**
 * Unlike the other two trees, groups here are reached by letter and not by name, so the spaces in
 * the first name don't affect the filing.
 */
const PEOPLE: Group[] = [
  ['RQ01', '  儿童 ', []],
  ['RQ02', '老年人', []],
  ['RQ03', '女性', [['RQ0301', '孕产妇'], ['RQ0302', '更年期女性'], ['RQ0303', '哺乳期女性']]],
  ['RQ04', '男性', []],
  ['RQ05', '青壮年', []],
]
/**
 * RQ03 and RQ0303 have no letter, so no disease is filed under them directly.
 */
const PEOPLE_BY_LETTER: Record<string, string> = { C: 'RQ01', O: 'RQ02', W1: 'RQ0301', W2: 'RQ0302', M: 'RQ04', Y: 'RQ05' }
const PLACES: Group[] = [
  ['BW01', '头部', [['BW0101', '头'], ['BW0102', '眼'], ['BW0103', '耳'], ['BW0104', '鼻'], ['BW0105', '口腔'], ['BW0106', '咽喉']]],
  ['BW02', '胸部', [['BW0201', '肺'], ['BW0202', '心脏'], ['BW0203', '乳房']]],
  ['BW03', '腹部', [['BW0301', '胃'], ['BW0302', '肠'], ['BW0303', '肝胆']]],
  ['BW04', '皮肤', []],
  ['BW05', '四肢', [['BW0501', '关节'], ['BW0502', '骨骼']]],
  ['BW06', '全身', []],
  ['BW07', '泌尿生殖', [['BW0701', '肾脏'], ['BW0702', '膀胱'], ['BW0703', '生殖系统']]],
  ['BW08', '颈腰背', [['BW0801', '颈部'], ['BW0802', '腰背']]],
]

/** Deep child chain below 高血压, for the client's deep-nesting checks. */
export const CHAIN_LENGTH = 42

export interface DiseaseSeed {
  id: number
  code: string
  name: string
  symptoms: string[]
  office: string
  common: boolean
}

/**
 * Pads to four digits, so 35 gives JB0035; a fifth digit would lengthen the code and not be cut.
 */
export const diseaseCode = (id: number) => `JB${String(id).padStart(4, '0')}`

/**
 * Finds the code for a group name and a sub-label name. With a second name, the search goes on
 * past a same-named group that lacks it: 内科 and 肾内科 pass KS01 and end at KS0701. With an empty
 * second name, a group without subs matches directly, as 皮肤 gives BW04; 痛经 has 腹部 alone, so it
 * falls to the last line and gets BW03. An unknown group name gives undefined.
 */
function labelCode(groups: Group[], first: string, second: string): string | undefined {
  for (const [code, name, subs] of groups) {
    if (second) {
      const sub = subs.find(([, n]) => n === second)
      // The group name is checked as well, so an equal sub-label name under another group doesn't
      // match.
      if (sub && name === first) return sub[0]
    } else if (name === first && subs.length === 0) return code
  }
  // a sub-part without its own label is filed under its group
  return groups.find(([, name]) => name === first)?.[0]
}

function details(d: { name: string; office1: string; office2: string; symptoms: string[]; icd: string }, n: number): { key: string; value: string }[] {
  // The 儿科 and 皮肤科 lines leave the sub-department empty, so the department stands in.
  const dept = d.office2 || d.office1
  const sections = [
    { key: '概述', value: `<p>${d.name}是${dept}门诊中较为常见的疾病。</p><p>本条目为示例数据，仅供系统开发与测试使用，不构成医疗建议。</p>` },
    { key: 'ICD', value: d.icd },
    { key: '病因', value: `<p>${d.name}的发生与生活方式、环境因素及个人体质等多方面有关。</p>` },
    { key: '临床表现', value: `<p>常见表现：</p><ul>${d.symptoms.map((s) => `<li>${s}</li>`).join('')}</ul>` },
    {
      key: '检查',
      value:
        '<table border="1"><thead><tr><th>项目</th><th>意义</th></tr></thead><tbody>' +
        '<tr><td>体格检查</td><td>初步判断</td></tr><tr><td>实验室检查</td><td>辅助诊断</td></tr></tbody></table>',
    },
    { key: '治疗', value: `<p>以对症处理为主，症状明显或持续时请及时就医，遵医嘱用药。</p>` },
    { key: '预防', value: `<p>规律作息，均衡饮食，适量运动。</p>` },
  ]
  // Every sixth disease gets a figure, placed before 临床表现 at index 3.
  if (n % 6 === 0) sections.splice(3, 0, { key: '图解', value: `<p><img src="${BASE}${picturePath(n)}" alt="示意图"></p>` })
  return sections
}

/** Diseases and their label trees. Returns the diseases by name for the other seeds. */
export function seedDiseases(db: Db): Map<string, DiseaseSeed> {
  const insert = db.prepare(`INSERT INTO disease (id, code, name, aliasname, describe, describe_kind, ischronic, iscommon,
    office1, office2, place1, place2, symptoms, parent_code, status, ord, detail_json)
    VALUES (@id, @code, @name, @aliasname, @describe, @describe_kind, @ischronic, @iscommon,
    @office1, @office2, @place1, @place2, @symptoms, @parent_code, @status, @ord, @detail_json)`)
  const insertLabel = db.prepare('INSERT INTO dlabel (kind, code, name, parent, ord) VALUES (?, ?, ?, ?, ?)')
  const file = db.prepare('INSERT OR IGNORE INTO disease_label (kind, code, disease_id) VALUES (?, ?, ?)')
  // A top label has a null parent; ord is the position among its siblings.
  for (const [kind, groups] of [['office', OFFICES], ['people', PEOPLE], ['bodypart', PLACES]] as const) {
    groups.forEach(([code, name, subs], i) => {
      insertLabel.run(kind, code, name, null, i)
      subs.forEach(([sub, subName], j) => insertLabel.run(kind, sub, subName, code, j))
    })
  }

  const byName = new Map<string, DiseaseSeed>()
  // Without trim the line breaks at both ends of the template would count as diseases and shift
  // the ids.
  const lines = DISEASES.trim().split('\n')
  lines.forEach((line, i) => {
    // Eleven fields in a fixed order; an empty one comes out as an empty string, which the checks
    // below treat as not given.
    const [name, aliases, office1, office2, place1, place2, people, chronic, common, symptoms, icd] = line.split('|') as string[]
    const id = i + 1
    const symptomList = symptoms!.split(',')
    const detail = details({ name: name!, office1: office1!, office2: office2!, symptoms: symptomList, icd: icd! }, id)
    // A second ICD entry beside J11, so a key can occur twice in one detail list. It must be
    // pushed before detail is turned into JSON below.
    if (name === '流行性感冒') detail.push({ key: 'ICD', value: 'J10' })
    if (name === '高血压') detail.push({ key: '治疗', value: '<p>非药物治疗：限盐、减重、戒烟限酒、规律运动。</p>' })
    // describe: mostly text, some null, some empty, some absent
    const kind = id % 11 === 0 ? 'absent' : id % 9 === 0 ? 'null' : 'text'
    // Id 10 is text but empty, 9 is null and 11 is absent. The last two both store null, and
    // describe_kind tells them apart.
    const describe = kind === 'text' ? (id % 10 === 0 ? '' : `${name}，常见症状有${symptomList.slice(0, 3).join('、')}等。`) : null
    insert.run({
      id,
      code: diseaseCode(id),
      name,
      // no alias: the empty text for even ids, absent for odd ones
      aliasname: aliases ? aliases : id % 2 === 0 ? '' : null,
      describe,
      describe_kind: kind,
      ischronic: Number(chronic),
      iscommon: Number(common),
      office1,
      office2,
      place1,
      place2,
      symptoms: symptomList.join('，'),
      parent_code: null,
      status: 3,
      ord: id,
      detail_json: JSON.stringify(detail),
    })
    // Only table lines enter the map; the chain made further down stays out, so it gets no
    // products or plans. A repeated name would replace the earlier entry.
    byName.set(name!, { id, code: diseaseCode(id), name: name!, symptoms: symptomList, office: office2 || office1!, common: common === '1' })
    const office = labelCode(OFFICES, office1!, office2!)
    if (office) file.run('office', office, id)
    const place = labelCode(PLACES, place1!, place2!)
    if (place) file.run('bodypart', place, id)
    // Splitting an empty string would give one empty letter, hence the check.
    for (const letter of people ? people.split(',') : []) file.run('people', PEOPLE_BY_LETTER[letter], id)
  })

  // children of 感冒: three that open, one that does not
  const cold = byName.get('感冒')!
  // Rows went in with no parent and status 3, so just the 2 and the 1 here change the status. This
  // has to come after the loop, because the rows must exist to be updated.
  const setParent = db.prepare('UPDATE disease SET parent_code = ?, status = ? WHERE name = ?')
  setParent.run(cold.code, 3, '风寒感冒')
  setParent.run(cold.code, 3, '风热感冒')
  setParent.run(cold.code, 2, '暑湿感冒')
  setParent.run(cold.code, 3, '流行性感冒')
  setParent.run(byName.get('腹泻')!.code, 1, '小儿腹泻')

  // Each round makes a child of the row before. The table has 84 lines, so the ids run from 85 to
  // 126 and the chain from JB0085 under JB0035 down to JB0126. Counting on from the table's length
  // keeps these ids clear of the ones above.
  let parent = byName.get('高血压')!.code
  for (let level = 1; level <= CHAIN_LENGTH; level++) {
    const id = lines.length + level
    const name = `原发性高血压分层${level}级`
    insert.run({
      id,
      code: diseaseCode(id),
      name,
      aliasname: null,
      describe: `示例分层条目，第${level}级。`,
      describe_kind: 'text',
      ischronic: 1,
      iscommon: 0,
      office1: '内科',
      office2: '心血管内科',
      place1: '胸部',
      place2: '心脏',
      symptoms: '头晕，头痛',
      parent_code: parent,
      status: 3,
      ord: id,
      detail_json: JSON.stringify([{ key: '概述', value: `<p>${name}：示例数据。</p>` }]),
    })
    // KS0103 is written out because all levels share one department; they get no people or
    // bodypart link.
    file.run('office', 'KS0103', id)
    // The next level hangs below this one; without this line all 42 would be siblings under 高血压.
    parent = diseaseCode(id)
  }
  return byName
}

export interface ProductRef {
  id: number
  name: string
  standard: string
}

const METHODS = ['口服，一次1袋，一日3次', '口服，一次2片，一日2次', '饭后温水送服，一日1次', '外用，涂于患处，一日2次', '遵医嘱使用']

/** Recommended plans of the common diseases, built from the products that treat them. */
export function seedPrescriptions(db: Db, diseases: Map<string, DiseaseSeed>, treating: Map<number, ProductRef[]>): void {
  const insert = db.prepare('INSERT INTO prescription (id, disease_id, ord, name, reason, describle) VALUES (?, ?, ?, ?, ?, ?)')
  const line = db.prepare('INSERT INTO prescription_sku (prescription_id, ord, product_id, is_sku, standard, method) VALUES (?, ?, ?, ?, ?, ?)')
  let id = 0
  for (const d of diseases.values()) {
    // A disease that no product treats has no entry in the map.
    const products = treating.get(d.id) ?? []
    // plans are made of products, so only diseases with products have them
    if (!d.common || products.length === 0) continue
    // More than three are needed because the second plan starts at the third product; with four it
    // still gets two.
    const plans = products.length > 3 ? 2 : 1
    for (let p = 0; p < plans; p++) {
      // Numbered across all diseases and raised after the skip above, so the ids have no gaps.
      id++
      const name = `${d.name}${p === 0 ? '基础' : '联合'}调理方案`
      const reason = `<p>${d.name}以${d.symptoms.slice(0, 2).join('、')}为主要表现时，可参考本方案。</p><p><strong>示例数据，不构成医疗建议。</strong></p>`
      const describle =
        `<p>方案说明：</p><table border="1"><tr><th>阶段</th><th>要点</th></tr>` +
        `<tr><td>初期</td><td>对症用药，注意休息</td></tr><tr><td>恢复期</td><td>巩固调理，预防复发</td></tr></table>` +
        `<p><img src="${BASE}${picturePath(d.id + p)}" alt="方案示意"></p>`
      insert.run(id, d.id, p, name, reason, describle)
      // the plan of 感冒 without products shows an empty product list
      if (d.name === '感冒' && p === 1) continue
      // The first plan takes products 0 to 2, the second 2 to 4, sharing the one at 2. The method
      // rotates with disease and position: 感冒 has id 1, so its first line uses METHODS[1].
      products.slice(p * 2, p * 2 + 3).forEach((sku, i) => line.run(id, i, sku.id, 1, sku.standard, METHODS[(d.id + i) % METHODS.length]))
    }
  }
}
