import { backOrDismiss, dismissAndBack, plain, type RouteDef } from '../shell/routes'
import { CATEGORY_MEMBERS } from './screens/members'

// one small chunk per member; they share the category screen's chunk
const categoryScreens: Record<string, RouteDef['screen']> = {
  product_midWest: () => import('./screens/ProductMidWest.vue'),
  product_mid: () => import('./screens/ProductMid.vue'),
  product_healthyFood: () => import('./screens/ProductHealthyFood.vue'),
  product_tools: () => import('./screens/ProductTools.vue'),
  product_cleanDrug: () => import('./screens/ProductCleanDrug.vue'),
  product_momBaby: () => import('./screens/ProductMomBaby.vue'),
  productSon_midWest: () => import('./screens/ProductSonMidWest.vue'),
}

export const routes: RouteDef[] = [
  ...CATEGORY_MEMBERS.map(
    (member): RouteDef => ({
      name: member.route,
      params: typeof member.code === 'string' ? [] : [member.code.param],
      title: member.title,
      back: member.back,
      screen: categoryScreens[member.route]!,
    }),
  ),
  {
    name: 'productList_search',
    params: ['pls'],
    title: '商品搜索',
    back: dismissAndBack('alert'),
    screen: () => import('./screens/ProductListSearch.vue'),
  },
  {
    name: 'productList_more',
    params: ['plm'],
    title: '商品搜索',
    back: plain,
    screen: () => import('./screens/ProductListMore.vue'),
  },
  {
    name: 'productDecoration',
    params: ['id'],
    title: '商品明细',
    back: backOrDismiss('alert'),
    screen: () => import('./screens/ProductDecoration.vue'),
  },
  {
    name: 'productDirections',
    params: ['id', 'isSku', 'skuName', 'skuCommonName'],
    title: '说明书',
    back: plain,
    screen: () => import('./screens/ProductDirections.vue'),
  },
]
