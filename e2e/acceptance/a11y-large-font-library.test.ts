/*
 * The disease, GSP, news and preservation routes that sweepLargeFont covers under one title, given
 * as route names found in SCREENS.
 */
import { sweepLargeFont } from './a11y-sweep'

sweepLargeFont('large font: disease library, GSP, information and preservation', [
  'illDatabase',
  'illDetailFirst',
  'illDetailSecond',
  'dealDetail',
  'illSearch',
  'productRelevantMore',
  'GSP',
  'GSPNext',
  'GSPDetail',
  'news',
  'newsNext',
  'newsDetail',
  'newsSearch',
  'newsMore',
  'preserve',
  'preserveDetail',
  'preserveProduct',
])
