import { backOrDismiss, dismissAndBack, plain, type RouteDef } from '../shell/routes'

export const routes: RouteDef[] = [
  { name: 'illDatabase', params: [], title: '疾病库', back: dismissAndBack('alert'), screen: () => import('./screens/IllDatabase.vue') },
  {
    name: 'illDetailFirst',
    params: ['id', 'code'],
    title: '疾病简介',
    back: backOrDismiss('alert'),
    screen: () => import('./screens/IllDetailFirst.vue'),
  },
  { name: 'illDetailSecond', params: ['id'], title: '疾病明细', back: plain, screen: () => import('./screens/IllDetailSecond.vue') },
  { name: 'dealDetail', params: ['id'], title: '推荐方案', back: plain, screen: () => import('./screens/DealDetail.vue') },
  { name: 'illSearch', params: ['kp'], title: '疾病搜索', back: plain, screen: () => import('./screens/IllSearch.vue') },
  {
    name: 'productRelevantMore',
    params: ['id'],
    title: '更多商品',
    back: plain,
    screen: () => import('./screens/ProductRelevantMore.vue'),
  },
]
