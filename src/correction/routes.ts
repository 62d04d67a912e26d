import { plain, type RouteDef } from '../shell/routes'

export const routes: RouteDef[] = [
  {
    name: 'dealWrong',
    params: ['id', 'title', 'module'],
    title: '纠诊错误',
    back: plain,
    screen: () => import('./screens/DealWrong.vue'),
  },
]
