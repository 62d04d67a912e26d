import { describeReplySweeps } from '../../shell/testing/replySweep'
import { disease } from '../../shell/testing/sweeps'

await describeReplySweeps('disease browser and lists', disease.filter((s) => !s.address.startsWith('/illDetailFirst')))
