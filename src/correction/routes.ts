/*
 * Declares the correction screen's route, importing its component only on demand, and merges the
 * list's type into `RouteRegistry`.
 */
import { plain, route } from '../shell/routes'

export const routes = [
  route({
    name: 'dealWrong',
    params: ['id', 'title', 'module'],
    title: '纠诊错误',
    back: plain,
    screen: () => import('./screens/DealWrong.vue'),
  }),
]

declare module '../shell/routes' {
  interface RouteRegistry {
    correction: typeof routes
  }
}
