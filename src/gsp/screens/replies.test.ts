import { describeReplySweeps } from '../../shell/testing/replySweep'
import { gsp } from '../../shell/testing/sweeps'

await describeReplySweeps('GSP screens', gsp)
