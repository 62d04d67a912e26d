/*
 * Runs the disease reply sweeps that remain once the three detail addresses are left out.
 */
import { describeReplySweeps } from '../../testing/replySweep'
import { disease } from '../../testing/sweeps'

const details = ['/illDetailFirst', '/illDetailSecond', '/dealDetail']

await describeReplySweeps('disease browser and lists', disease.filter((s) => !details.some((d) => s.address.startsWith(d))))
