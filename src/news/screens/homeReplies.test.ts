/*
 * Runs the shared reply sweeps for the `/news` address alone.
 */
import { describeReplySweeps } from '../../testing/replySweep'
import { news } from '../../testing/sweeps'

await describeReplySweeps('information home', news.filter((s) => s.address === '/news'))
