/*
 * Binds the preservation route names to their parameters, titles and screens, which are imported
 * when first needed.
 */
import { plain, route } from '../shell/routes'

/**
 * Both detail titles read the local `preserveName`, which `tapRow` in `usePreserve` stores before
 * opening; the two keys must stay equal.
 */
export const routes = [
  route({ name: 'preserve', params: [], title: '中医养生', back: plain, screen: () => import('./screens/Preserve.vue') }),
  route({
    name: 'preserveDetail',
    params: ['preserveId'],
    title: { local: 'preserveName' },
    back: plain,
    screen: () => import('./screens/PreserveDetail.vue'),
  }),
  route({
    name: 'preserveProduct',
    params: ['productId'],
    title: { local: 'preserveName' },
    back: plain,
    screen: () => import('./screens/PreserveProduct.vue'),
  }),
]

/**
 * Merges into the shell's interface for type checking; nothing here runs.
 */
declare module '../shell/routes' {
  interface RouteRegistry {
    preserve: typeof routes
  }
}
