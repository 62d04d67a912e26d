/*
 * Holds the assembled route table against a written-out list and checks the types and run-time
 * guards built on it. The list is compared in both directions, so a changed, lost or additional
 * route fails until `expected` is changed with it. The type checks take effect when the type
 * checker reads the code, not when the tests run. The remaining tests mount a tiny screen to read
 * parameters and rebuild the table from the subsystems' own lists.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, expectTypeOf, it } from 'vitest'
import { computed, defineComponent, h, ref } from 'vue'
import { routes as correction } from './correction/routes'
import { routes as gsp } from './gsp/routes'
import { routes as home } from './home/routes'
import { routes as ill } from './ill/routes'
import { routes as news } from './news/routes'
import { routes as preserve } from './preserve/routes'
import { routes as product } from './product/routes'
import { routeTable } from './routeTable'
import { routeTableOf, type ScreenParams } from './shell/routes'
import { provideScreen, useParams } from './shell/screen'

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
  // Parameter order counts here, because the arrays are compared element by element: 'id' before
  // 'code' for illDetailFirst is part of the expectation.
  it.each(expected)('%s', (name, params, title, back) => {
    const route = routeTable.get(name)
    expect(route, `${name} is not registered`).toBeDefined()
    expect(route!.params).toEqual(params)
    expect(route!.title).toEqual(title)
    // Folds the back behaviour into one word for the list: kind 'dismissAndBack' with answer
    // 'ignore' becomes 'dismissAndBack:ignore', while a plain back is compared by its kind alone.
    const variant = route!.back.kind === 'plain' ? 'plain' : `${route!.back.kind}:${route!.back.answer}`
    expect(variant).toBe(back)
  })

  it('has no route beyond these', () => {
    // Both sides are sorted, so the order of registration is free in this check.
    expect([...routeTable.keys()].sort()).toEqual(expected.map(([name]) => name).sort())
  })
})

describe('routes as types', () => {
  it('a screen reads its parameters by its route: a misspelt one or an unknown route does not type-check', () => {
    // `expectTypeOf` asserts nothing at run time. In the negative cases the expected error is
    // itself the check: if the line below such a mark ever type-checks, the unused mark becomes
    // the error.
    expectTypeOf<ScreenParams<'GSPDetail'>>().toEqualTypeOf<{ readonly gspId: string }>()
    expectTypeOf<ScreenParams<'productDirections'>>().toEqualTypeOf<{
      readonly id: string
      readonly isSku: string
      readonly skuName: string
      readonly skuCommonName: string
    }>()
    // a screen two routes share: the parameter one of them lacks may be absent
    expectTypeOf<ScreenParams<'GSP' | 'GSPNext'>>().toEqualTypeOf<{ readonly gspCode?: string }>()
    expectTypeOf(useParams<'GSPDetail'>).returns.toHaveProperty('gspId')
    // @ts-expect-error a misspelt parameter
    expectTypeOf(useParams<'GSPDetail'>).returns.toHaveProperty('gspid')
    // @ts-expect-error a route that does not exist
    expectTypeOf(useParams<'GSPDetial'>).toBeFunction()
  })

  it('useParams refuses the name of another route', () => {
    // Mounts a screen on `route` and returns what `useParams` gives it when called with `names`.
    // The two are separate so that a screen can ask for the parameters of a route it is not on.
    const read = (route: string, names: Parameters<typeof useParams>) => {
      let params: unknown
      // The call happens while this child renders, inside the context that Frame's setup has
      // provided.
      const Screen = () => {
        params = useParams(...names)
        return h('div')
      }
      const Frame = defineComponent({
        setup() {
          // The parameters are the same whatever the route, so the first expectation below gets
          // exactly this object's content back.
          const entry = { key: 1, route: routeTable.get(route)!, params: { gspId: '7' }, title: '', alive: true, arrival: 'start' as const }
          provideScreen({ entry, active: computed(() => true), scroller: ref(null), navigation: { open: () => {}, back: () => {} } })
          return () => h(Screen)
        },
      })
      // Mounting renders synchronously, so `params` is set by the time it is returned. An error
      // from `useParams` has to come out of this call for the `toThrow` check to see it.
      mount(Frame).unmount()
      return params
    }
    expect(read('GSPDetail', ['GSPDetail'])).toEqual({ gspId: '7' })
    expect(() => read('GSPDetail', ['newsDetail'])).toThrow('the screen of GSPDetail reads the parameters of newsDetail')
  })

  // The two calls that must not type-check still run: without `correction` the table lacks
  // 'dealWrong', and an additional subsystem with an empty list leaves the size as it was.
  it('the table takes every subsystem the registry names, and nothing else', () => {
    const all = { home, product, ill, correction, gsp, news, preserve }
    // The keys are not sorted here, so both tables must also agree in order.
    expect([...routeTableOf(all).keys()]).toEqual([...routeTable.keys()])
    // @ts-expect-error a subsystem's routes left out of the table
    expect(routeTableOf({ home, product, ill, gsp, news, preserve }).has('dealWrong')).toBe(false)
    // @ts-expect-error routes no subsystem registered
    expect(routeTableOf({ ...all, extra: [] }).size).toBe(routeTable.size)
  })
})
