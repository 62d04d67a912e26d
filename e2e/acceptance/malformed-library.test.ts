/*
 * Sweeps every disease entry marked for the browser, whatever its address.
 */
import { disease } from '../../src/testing/sweeps'
import { describeSweeps } from './malformed-sweep'

describeSweeps('disease library', disease.filter((s) => s.browser))
