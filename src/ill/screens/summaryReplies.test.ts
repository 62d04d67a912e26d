/*
 * Runs the disease reply sweeps whose address starts with /illDetailFirst.
 */
import { describeReplySweeps } from '../../testing/replySweep'
import { disease } from '../../testing/sweeps'

await describeReplySweeps('disease summary', disease.filter((s) => s.address.startsWith('/illDetailFirst')))
