/*
 * Sweeps the first four categoryScreens entries; the second half starts at index 4.
 */
import { describeSweeps } from './malformed-sweep'
import { categoryScreens } from './malformed-table'

describeSweeps('category screens, first half', categoryScreens.slice(0, 4))
