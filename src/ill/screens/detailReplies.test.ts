/*
 * Runs the disease reply sweeps whose address starts with /illDetailSecond or /dealDetail.
 */
import { describeReplySweeps } from '../../testing/replySweep'
import { disease } from '../../testing/sweeps'

await describeReplySweeps('disease detail and prescription', disease.filter((s) => s.address.startsWith('/illDetailSecond') || s.address.startsWith('/dealDetail')))
