/*
 * Runs the shared reply sweep over the category screens after the fourth.
 */
import { describeReplySweeps } from '../../testing/replySweep'
import { categoryScreens } from '../../testing/sweeps'

await describeReplySweeps('category screens, second half', categoryScreens.slice(4))
