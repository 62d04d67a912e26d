import { plain, type RouteDef } from '../shell/routes'

export const routes: RouteDef[] = [
  { name: 'preserve', params: [], title: '中医养生', back: plain, screen: () => import('./screens/Preserve.vue') },
  {
    name: 'preserveDetail',
    params: ['preserveId'],
    title: { local: 'preserveName' },
    back: plain,
    screen: () => import('./screens/PreserveDetail.vue'),
  },
  {
    name: 'preserveProduct',
    params: ['productId'],
    title: { local: 'preserveName' },
    back: plain,
    screen: () => import('./screens/PreserveProduct.vue'),
  },
]
