import { disease } from '../../src/shell/testing/sweeps'
import { describeSweeps } from './malformed-sweep'

describeSweeps('disease library', disease.filter((s) => s.browser))
