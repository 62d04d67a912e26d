/*
 * Sweeps browser-marked entries of both tables together, gsp before preserve.
 */
import { gsp, preserve } from '../../src/testing/sweeps'
import { describeSweeps } from './malformed-sweep'

describeSweeps('GSP and preservation', [...gsp, ...preserve].filter((s) => s.browser))
