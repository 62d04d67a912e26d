import { describeReplySweeps } from '../../shell/testing/replySweep'
import { productScreens } from '../../shell/testing/sweeps'

await describeReplySweeps('product instructions', productScreens.filter((s) => s.address.startsWith('/productDirections')))
