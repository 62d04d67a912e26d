import { describeReplySweeps } from '../../shell/testing/replySweep'
import { categoryScreens } from '../../shell/testing/sweeps'

await describeReplySweeps('category screens, first half', categoryScreens.slice(0, 4))
