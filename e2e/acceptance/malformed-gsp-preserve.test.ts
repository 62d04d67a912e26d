import { describeSweeps } from './malformed-sweep'
import { gspPreserve } from './malformed-table'

describeSweeps('GSP and preservation', gspPreserve)
