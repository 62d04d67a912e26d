import { plain, route } from '../shell/routes'
import StudyUse from './screens/StudyUse.vue'

export const routes = [
  // the start page is part of the main bundle: no extra round trip before it shows
  route({ name: 'studyUse', params: [], title: '即学即用', back: plain, screen: StudyUse }),
  route({ name: 'twoDCode', params: [], title: '扫一扫', back: plain, screen: () => import('./screens/TwoDCode.vue') }),
]

declare module '../shell/routes' {
  interface RouteRegistry {
    home: typeof routes
  }
}
