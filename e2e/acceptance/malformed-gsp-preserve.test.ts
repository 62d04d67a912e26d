import { gsp, preserve } from '../../src/shell/testing/sweeps'
import { describeSweeps } from './malformed-sweep'

describeSweeps('GSP and preservation', [...gsp, ...preserve].filter((s) => s.browser))
