import { news } from '../../src/shell/testing/sweeps'
import { describeSweeps } from './malformed-sweep'

describeSweeps('information', news.filter((s) => s.browser))
