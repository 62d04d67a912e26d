import { describeReplySweeps } from '../../shell/testing/replySweep'
import { disease } from '../../shell/testing/sweeps'

await describeReplySweeps('disease summary', disease.filter((s) => s.address.startsWith('/illDetailFirst')))
