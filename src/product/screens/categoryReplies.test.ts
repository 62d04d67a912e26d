/*
 * Runs the shared reply sweep over the first four category screens.
 */
import { describeReplySweeps } from '../../testing/replySweep'
import { categoryScreens } from '../../testing/sweeps'

await describeReplySweeps('category screens, first half', categoryScreens.slice(0, 4))
