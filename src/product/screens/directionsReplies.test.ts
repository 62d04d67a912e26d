/*
 * Runs the shared reply sweep over the product screens at `/productDirections` addresses.
 */
import { describeReplySweeps } from '../../testing/replySweep'
import { productScreens } from '../../testing/sweeps'

await describeReplySweeps('product instructions', productScreens.filter((s) => s.address.startsWith('/productDirections')))
