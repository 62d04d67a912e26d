/*
 * Runs the shared reply sweeps for the news addresses other than `/news`.
 */
import { describeReplySweeps } from '../../shell/testing/replySweep'
import { news } from '../../shell/testing/sweeps'

await describeReplySweeps('information screens', news.filter((s) => s.address !== '/news'))
