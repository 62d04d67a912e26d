import { describeReplySweeps } from '../../shell/testing/replySweep'
import { preserve } from '../../shell/testing/sweeps'

await describeReplySweeps('preservation screens', preserve)
