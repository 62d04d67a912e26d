/*
 * Runs the shared reply sweeps with the home screen's cases.
 */
import { describeReplySweeps } from '../../testing/replySweep'
import { home } from '../../testing/sweeps'

await describeReplySweeps('home screen', home)
