/*
 * Sweeps the disease entries left over by the summary test's /illDetailFirst prefix.
 */
import { describeSweeps } from './malformed-sweep'
import { disease } from './malformed-table'

describeSweeps('disease browser and lists', disease.filter((s) => !s.address.startsWith('/illDetailFirst')))
