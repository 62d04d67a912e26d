/*
 * Sweeps the browser-marked entries of four tables, joined in order with home first.
 */
import { catalogue, categoryScreens, home, productScreens } from '../../src/testing/sweeps'
import { describeSweeps } from './malformed-sweep'

describeSweeps('home, product lists and product screens', [...home, ...catalogue, ...categoryScreens, ...productScreens].filter((s) => s.browser))
