import { describeReplySweeps } from '../../shell/testing/replySweep'
import { catalogue, productScreens } from '../../shell/testing/sweeps'

await describeReplySweeps('product lists and product screens', [...catalogue, ...productScreens])
