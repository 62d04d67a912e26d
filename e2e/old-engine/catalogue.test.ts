import { OLD } from './drivers'
import { catalogue } from '../engines/roadbook'
import { compareRoad } from '../engines/suite'

compareRoad(catalogue, OLD)
