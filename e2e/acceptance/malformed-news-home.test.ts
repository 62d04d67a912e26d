/*
 * Sweeps news entries whose address is exactly /news, not its subpaths.
 */
import { describeSweeps } from './malformed-sweep'
import { news } from './malformed-table'

describeSweeps('information home', news.filter((s) => s.address === '/news'))
