/*
 * Describes the disease screens to the router: name, parameters, title, back behaviour and a
 * function that imports the screen when called. A caller's open must pass the parameters named
 * here, such as id and code for illDetailFirst.
 */
import { backOrDismiss, dismissAndBack, plain, route } from '../shell/routes'

export const routes = [
  route({ name: 'illDatabase', params: [], title: '疾病库', back: dismissAndBack('alert'), screen: () => import('./screens/IllDatabase.vue') }),
  route({
    name: 'illDetailFirst',
    params: ['id', 'code'],
    title: '疾病简介',
    back: backOrDismiss('alert'),
    screen: () => import('./screens/IllDetailFirst.vue'),
  }),
  route({ name: 'illDetailSecond', params: ['id'], title: '疾病明细', back: plain, screen: () => import('./screens/IllDetailSecond.vue') }),
  route({ name: 'dealDetail', params: ['id'], title: '推荐方案', back: plain, screen: () => import('./screens/DealDetail.vue') }),
  route({ name: 'illSearch', params: ['kp'], title: '疾病搜索', back: plain, screen: () => import('./screens/IllSearch.vue') }),
  route({
    name: 'productRelevantMore',
    params: ['id'],
    title: '更多商品',
    back: plain,
    screen: () => import('./screens/ProductRelevantMore.vue'),
  }),
]

/**
 * Merges these routes into the registry interface by declaration merging; it affects types only
 * and adds nothing at run time.
 */
declare module '../shell/routes' {
  interface RouteRegistry {
    ill: typeof routes
  }
}
