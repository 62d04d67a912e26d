/*
 * Sweeps only disease entries under /illDetailFirst, which the lists test excludes.
 */
import { describeSweeps } from './malformed-sweep'
import { disease } from './malformed-table'

describeSweeps('disease summary', disease.filter((s) => s.address.startsWith('/illDetailFirst')))
