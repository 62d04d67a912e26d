import { dismissAndBack, plain, type RouteDef } from '../shell/routes'

export const routes: RouteDef[] = [
  { name: 'news', params: [], title: '资讯', back: plain, screen: () => import('./screens/News.vue') },
  { name: 'newsNext', params: ['code'], title: '资讯', back: plain, screen: () => import('./screens/NewsNext.vue') },
  // the host may open an article directly, so its back also dismisses the host page
  { name: 'newsDetail', params: ['newsId'], title: '资讯明细', back: dismissAndBack('log'), screen: () => import('./screens/NewsDetail.vue') },
  { name: 'newsSearch', params: ['newsWord'], title: '资讯搜索', back: plain, screen: () => import('./screens/NewsSearch.vue') },
  { name: 'newsMore', params: ['informationtype', 'skuId'], title: '更多资讯', back: plain, screen: () => import('./screens/NewsMore.vue') },
]
