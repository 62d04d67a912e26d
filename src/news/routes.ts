/*
 * Declares the information screens with their parameters, titles and back behaviour, and adds
 * their type to the shared route registry. Screens are imported on demand.
 */
import { dismissAndBack, plain, route } from '../shell/routes'

export const routes = [
  route({ name: 'news', params: [], title: '资讯', back: plain, screen: () => import('./screens/News.vue') }),
  route({ name: 'newsNext', params: ['code'], title: '资讯', back: plain, screen: () => import('./screens/NewsNext.vue') }),
  // the host may open an article directly, so its back also dismisses the host page
  route({ name: 'newsDetail', params: ['newsId'], title: '资讯明细', back: dismissAndBack('log'), screen: () => import('./screens/NewsDetail.vue') }),
  route({ name: 'newsSearch', params: ['newsWord'], title: '资讯搜索', back: plain, screen: () => import('./screens/NewsSearch.vue') }),
  route({ name: 'newsMore', params: ['informationtype', 'skuId'], title: '更多资讯', back: plain, screen: () => import('./screens/NewsMore.vue') }),
]

/**
 * Merges into the shell's interface, so the names and parameters above are known to the types
 * there without the shell importing this module.
 */
declare module '../shell/routes' {
  interface RouteRegistry {
    news: typeof routes
  }
}
