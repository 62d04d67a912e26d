import { plain, type RouteDef } from '../shell/routes'
import StudyUse from './screens/StudyUse.vue'

export const routes: RouteDef[] = [
  // the start page is part of the main bundle: no extra round trip before it shows
  { name: 'studyUse', params: [], title: '即学即用', back: plain, screen: StudyUse },
  { name: 'twoDCode', params: [], title: '扫一扫', back: plain, screen: () => import('./screens/TwoDCode.vue') },
]
