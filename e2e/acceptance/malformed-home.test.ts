/*
 * Sweeps the whole home table, with no filter applied here.
 */
import { describeSweeps } from './malformed-sweep'
import { home } from './malformed-table'

describeSweeps('home', home)
