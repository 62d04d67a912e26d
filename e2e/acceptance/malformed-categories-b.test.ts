/*
 * Sweeps categoryScreens from index 4 on, so entries appended later land here.
 */
import { describeSweeps } from './malformed-sweep'
import { categoryScreens } from './malformed-table'

describeSweeps('category screens, second half', categoryScreens.slice(4))
