/*
 * Sweeps news entries by their browser mark, without splitting by address.
 */
import { news } from '../../src/testing/sweeps'
import { describeSweeps } from './malformed-sweep'

describeSweeps('information', news.filter((s) => s.browser))
