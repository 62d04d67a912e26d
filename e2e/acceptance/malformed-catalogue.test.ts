import { describeSweeps } from './malformed-sweep'
import { catalogue, productScreens } from './malformed-table'

describeSweeps('product lists and product screens', [...catalogue, ...productScreens])
