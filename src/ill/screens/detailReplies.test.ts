import { describeReplySweeps } from '../../shell/testing/replySweep'
import { disease } from '../../shell/testing/sweeps'

await describeReplySweeps('disease detail and prescription', disease.filter((s) => s.address.startsWith('/illDetailSecond') || s.address.startsWith('/dealDetail')))
