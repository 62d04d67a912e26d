import { describeReplySweeps } from '../../shell/testing/replySweep'
import { home } from '../../shell/testing/sweeps'

await describeReplySweeps('home screen', home)
