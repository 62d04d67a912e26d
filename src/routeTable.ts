import { routes as correction } from './correction/routes'
import { routes as gsp } from './gsp/routes'
import { routes as home } from './home/routes'
import { routes as ill } from './ill/routes'
import { routes as news } from './news/routes'
import { routes as preserve } from './preserve/routes'
import { routes as product } from './product/routes'
import { routeTableOf } from './shell/routes'

/** Every subsystem's route entries, by name: the one place that knows all subsystems. */
export const routeTable = routeTableOf({ home, product, ill, correction, gsp, news, preserve })
