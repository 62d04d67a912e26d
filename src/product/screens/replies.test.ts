import { describeReplySweeps } from '../../shell/testing/replySweep'
import { catalogue, productScreens } from '../../shell/testing/sweeps'

await describeReplySweeps('product lists and the product summary', [...catalogue, ...productScreens.filter((s) => !s.address.startsWith('/productDirections'))])
