import { dismissAndBack, plain, route } from '../shell/routes'

// the root and every other category are one screen; the root is told by its missing code
const browser = () => import('./screens/GSP.vue')

export const routes = [
  route({ name: 'GSP', params: [], title: 'GSP', back: dismissAndBack('alert'), screen: browser }),
  route({ name: 'GSPNext', params: ['gspCode'], title: { local: 'labelName' }, back: plain, screen: browser }),
  route({ name: 'GSPDetail', params: ['gspId'], title: 'GSP明细', back: plain, screen: () => import('./screens/GSPDetail.vue') }),
]

declare module '../shell/routes' {
  interface RouteRegistry {
    gsp: typeof routes
  }
}
