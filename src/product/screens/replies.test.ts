/*
 * Runs the shared reply sweep over the catalogue entries and the product screens other than the
 * instructions.
 */
import { describeReplySweeps } from '../../testing/replySweep'
import { catalogue, productScreens } from '../../testing/sweeps'

await describeReplySweeps('product lists and the product summary', [...catalogue, ...productScreens.filter((s) => !s.address.startsWith('/productDirections'))])
