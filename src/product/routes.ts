/*
 * Declares the catalogue's route entries, each with its parameters, title, back behaviour and
 * screen loader. `categoryScreens` keys the category loaders by the route names of the member
 * table, and `fixedCategory` builds the entries that differ only in name and title. The loaders
 * are functions, so importing this table loads no screen yet.
 */
import { backOrDismiss, dismissAndBack, plain, route, type ScreenLoader } from '../shell/routes'
import type { CategoryRoute } from './screens/members'

// one small chunk per member; they share the category screen's chunk
const categoryScreens: Record<CategoryRoute, ScreenLoader> = {
  // The record type demands a loader for each `CategoryRoute`; a member added to the table does
  // not compile until it has one here.
  product_midWest: () => import('./screens/ProductMidWest.vue'),
  product_mid: () => import('./screens/ProductMid.vue'),
  product_healthyFood: () => import('./screens/ProductHealthyFood.vue'),
  product_tools: () => import('./screens/ProductTools.vue'),
  product_cleanDrug: () => import('./screens/ProductCleanDrug.vue'),
  product_momBaby: () => import('./screens/ProductMomBaby.vue'),
  productSon_midWest: () => import('./screens/ProductSonMidWest.vue'),
}

/**
 * The const type parameter keeps the literal route name in the entry's type.
 */
const fixedCategory = <const N extends Exclude<CategoryRoute, 'productSon_midWest'>>(name: N, title: string) =>
  route({ name, params: [], title, back: plain, screen: categoryScreens[name] })

/**
 * The order of `params` is the order of the address segments: in '/productDirections/77/1/…' 77 is
 * `id` and 1 is `isSku`, so reordering changes what an address means.
 */
export const routes = [
  // the host may open this one directly: its back also closes the host page
  route({ name: 'product_midWest', params: [], title: '中西成药', back: dismissAndBack('ignore'), screen: categoryScreens.product_midWest }),
  fixedCategory('product_mid', '中药'),
  fixedCategory('product_healthyFood', '保健食品'),
  fixedCategory('product_tools', '医疗器械'),
  fixedCategory('product_cleanDrug', '消毒用品'),
  fixedCategory('product_momBaby', '母婴'),
  route({
    name: 'productSon_midWest',
    params: ['code'],
    title: { local: 'labelName' },
    back: plain,
    screen: categoryScreens.productSon_midWest,
  }),
  route({
    name: 'productList_search',
    params: ['pls'],
    title: '商品搜索',
    back: dismissAndBack('alert'),
    screen: () => import('./screens/ProductListSearch.vue'),
  }),
  route({
    name: 'productList_more',
    params: ['plm'],
    title: '商品搜索',
    back: plain,
    screen: () => import('./screens/ProductListMore.vue'),
  }),
  route({
    name: 'productDecoration',
    params: ['id'],
    title: '商品明细',
    back: backOrDismiss('alert'),
    screen: () => import('./screens/ProductDecoration.vue'),
  }),
  route({
    name: 'productDirections',
    params: ['id', 'isSku', 'skuName', 'skuCommonName'],
    title: '说明书',
    back: plain,
    screen: () => import('./screens/ProductDirections.vue'),
  }),
]

/**
 * Types only: interface merging adds the entries' literal types to the shared registry.
 */
declare module '../shell/routes' {
  interface RouteRegistry {
    product: typeof routes
  }
}
