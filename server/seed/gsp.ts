/*
 * Seeds the regulation library: a tree of categories goes into gsp_type and one made-up HTML
 * document per topic into gsp_doc. The walk runs depth first, writing a category, then its
 * documents, then its children, so one running id numbers the documents across the whole tree. The
 * page body is stored in the row together with a relative url, from which the page can later be
 * written to disk.
 */
import type { Db } from '../db'
import { escapeHtml } from '../http'
import { stamp } from './util'

// 示例数据: invented texts in the manner of the GSP regulations, for development only.
type Node = [code: string, name: string, topics: string[], children?: Node[]]
const RETAIL = ['质量管理职责', '人员资质', '健康检查', '岗位培训', '质量管理文件', '营业场所', '设施与设备', '药品采购',
  '收货与验收', '陈列管理', '储存与养护', '销售管理', '处方审核', '拆零销售', '含特殊药品复方制剂', '售后管理',
  '不合格药品处理', '记录与凭证', '温湿度监测', '中药饮片', '冷藏药品', '质量查询', '投诉处理', '药品召回',
  '标识标牌', '计算机系统', '自查与改进']
/**
 * A node may have topics, children, both or neither. G04 has neither, so it gets a category row
 * and no documents.
 */
const TREE: Node[] = [
  ['G01', '药品经营质量管理规范', [], [
    ['G0101', '总则与质量管理体系', ['总则', '质量方针', '质量目标', '风险管理', '内审']],
    ['G0102', '药品批发的质量管理', ['机构与人员', '仓库管理', '运输与配送', '出库复核', '购货单位审核', '质量档案']],
    ['G0103', '药品零售的质量管理', RETAIL],
  ]],
  ['G02', '附录', [], [
    ['G0201', '冷藏冷冻药品的储存与运输', ['冷库要求', '冷藏车', '保温箱', '应急预案']],
    ['G0202', '计算机系统', ['系统权限', '数据备份', '电子记录']],
    ['G0203', '温湿度自动监测', ['测点布置', '报警设置', '数据保存']],
    ['G0204', '药品收货与验收', ['抽样原则', '验收记录', '拒收处理']],
  ]],
  ['G03', '现场检查指导原则', ['检查方法', '缺陷项目', '严重缺陷', '整改要求', '检查记录', '结果判定']],
  ['G04', '培训与考核资料', []],
]

function documentHtml(name: string, category: string, n: number): string {
  const title = escapeHtml(name)
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body>
<h1>${title}</h1>
<p>所属分类：${escapeHtml(category)}。本文为示例数据，仅供系统开发与测试，不代表现行法规原文。</p>
<h2>一、基本要求</h2>
<p>企业应当按照本规范的要求，建立与经营范围和规模相适应的质量管理体系，并保证其有效运行。</p>
<p>第${n}项要求应当落实到岗位，做到有章可循、有据可查。</p>
<h2>二、要点对照</h2>
<table border="1">
<thead><tr><th>序号</th><th>检查内容</th><th>记录</th></tr></thead>
<tbody>
<tr><td>1</td><td>制度是否健全</td><td>制度文件</td></tr>
<tr><td>2</td><td>人员是否培训</td><td>培训档案</td></tr>
<tr><td>3</td><td>记录是否完整</td><td>相关记录</td></tr>
</tbody>
</table>
<h2>三、附则</h2>
<p>本要求由企业质量管理部门负责解释。</p>
</body>
</html>
`
}

export function seedGsp(db: Db): void {
  const insertType = db.prepare('INSERT INTO gsp_type (code, name, parent, ord) VALUES (?, ?, ?, ?)')
  const insertDoc = db.prepare('INSERT INTO gsp_doc (id, type, ord, name, createdate, url, body) VALUES (?, ?, ?, ?, ?, ?, ?)')
  let id = 0
  const walk = (nodes: Node[], parent: string) =>
    nodes.forEach(([code, name, topics, children], i) => {
      insertType.run(code, name, parent, i)
      topics.forEach((topic, k) => {
        // Counted across all categories, while k restarts in each one. G0101 takes ids 1 to 5, so
        // G0102 starts at 6; a topic added early in the tree shifts every later id, url and date.
        id++
        const doc = code === 'G0103' ? `药品零售${topic}要求` : `${name}：${topic}`
        // The date steps back 53 hours per document: id 1 lands on 2026-12-18, and higher ids are
        // older.
        insertDoc.run(id, code, k, doc, stamp(id * 53, false), `gsp/doc/${id}.html`, documentHtml(doc, name, k + 1))
      })
      if (children) walk(children, code)
    })
  walk(TREE, 'ROOT')
}
