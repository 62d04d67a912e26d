import { describe, expect, it } from 'vitest'
import { routeTable } from './routeTable'

// [route, parameters, title, back] as the client's route table must have them
const expected: Array<[string, string[], string | { local: string }, string]> = [
  ['studyUse', [], '即学即用', 'plain'],
  ['twoDCode', [], '扫一扫', 'plain'],
  ['product_midWest', [], '中西成药', 'dismissAndBack:ignore'],
  ['product_mid', [], '中药', 'plain'],
  ['product_healthyFood', [], '保健食品', 'plain'],
  ['product_tools', [], '医疗器械', 'plain'],
  ['product_cleanDrug', [], '消毒用品', 'plain'],
  ['product_momBaby', [], '母婴', 'plain'],
  ['productSon_midWest', ['code'], { local: 'labelName' }, 'plain'],
  ['productList_search', ['pls'], '商品搜索', 'dismissAndBack:alert'],
  ['productList_more', ['plm'], '商品搜索', 'plain'],
  ['productDecoration', ['id'], '商品明细', 'backOrDismiss:alert'],
  ['productDirections', ['id', 'isSku', 'skuName', 'skuCommonName'], '说明书', 'plain'],
  ['illDatabase', [], '疾病库', 'dismissAndBack:alert'],
  ['illDetailFirst', ['id', 'code'], '疾病简介', 'backOrDismiss:alert'],
  ['illDetailSecond', ['id'], '疾病明细', 'plain'],
  ['dealDetail', ['id'], '推荐方案', 'plain'],
  ['illSearch', ['kp'], '疾病搜索', 'plain'],
  ['productRelevantMore', ['id'], '更多商品', 'plain'],
  ['dealWrong', ['id', 'title', 'module'], '纠诊错误', 'plain'],
  ['GSP', [], 'GSP', 'dismissAndBack:alert'],
  ['GSPNext', ['gspCode'], { local: 'labelName' }, 'plain'],
  ['GSPDetail', ['gspId'], 'GSP明细', 'plain'],
  ['news', [], '资讯', 'plain'],
  ['newsNext', ['code'], '资讯', 'plain'],
  ['newsDetail', ['newsId'], '资讯明细', 'dismissAndBack:log'],
  ['newsSearch', ['newsWord'], '资讯搜索', 'plain'],
  ['newsMore', ['informationtype', 'skuId'], '更多资讯', 'plain'],
  ['preserve', [], '中医养生', 'plain'],
  ['preserveDetail', ['preserveId'], { local: 'preserveName' }, 'plain'],
  ['preserveProduct', ['productId'], { local: 'preserveName' }, 'plain'],
]

describe('route table', () => {
  it.each(expected)('%s', (name, params, title, back) => {
    const route = routeTable.get(name)
    expect(route, `${name} is not registered`).toBeDefined()
    expect(route!.params).toEqual(params)
    expect(route!.title).toEqual(title)
    const variant = route!.back.kind === 'plain' ? 'plain' : `${route!.back.kind}:${route!.back.answer}`
    expect(variant).toBe(back)
  })

  it('has no route beyond these', () => {
    expect([...routeTable.keys()].sort()).toEqual(expected.map(([name]) => name).sort())
  })
})
