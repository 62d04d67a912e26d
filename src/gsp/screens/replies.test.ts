/*
 * Runs the shared reply sweeps with the GSP screens' cases.
 */
import { describeReplySweeps } from '../../testing/replySweep'
import { gsp } from '../../testing/sweeps'

await describeReplySweeps('GSP screens', gsp)
