import { describeReplySweeps } from '../../shell/testing/replySweep'
import { categoryScreens } from '../../shell/testing/sweeps'

await describeReplySweeps('category screens, second half', categoryScreens.slice(4))
