import { dismissAndBack, plain, type RouteDef } from '../shell/routes'

// the root and every other category are one screen; the root is told by its missing code
const browser = () => import('./screens/GSP.vue')

export const routes: RouteDef[] = [
  { name: 'GSP', params: [], title: 'GSP', back: dismissAndBack('alert'), screen: browser },
  { name: 'GSPNext', params: ['gspCode'], title: { local: 'labelName' }, back: plain, screen: browser },
  { name: 'GSPDetail', params: ['gspId'], title: 'GSP明细', back: plain, screen: () => import('./screens/GSPDetail.vue') },
]
