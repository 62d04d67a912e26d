/*
 * Sweeps the news entries whose address is anything other than exactly /news.
 */
import { describeSweeps } from './malformed-sweep'
import { news } from './malformed-table'

describeSweeps('information screens', news.filter((s) => s.address !== '/news'))
