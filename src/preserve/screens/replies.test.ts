/*
 * Runs the shared reply sweep on the preservation screens, awaited so that it finishes before the
 * module has loaded.
 */
import { describeReplySweeps } from '../../testing/replySweep'
import { preserve } from '../../testing/sweeps'

await describeReplySweeps('preservation screens', preserve)
