/*
 * Holds the library road's screens in Chromium 80 against today's.
 */
import { OLD } from './drivers'
import { library } from '../engines/roadbook'
import { compareRoad } from '../engines/suite'

compareRoad(library, OLD)
