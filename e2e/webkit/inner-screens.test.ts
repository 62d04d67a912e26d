/*
 * Hands the `innerScreens` road to `compareRoad` with both WebKit engines.
 */
import { innerScreens } from '../engines/roadbook'
import { compareRoad } from '../engines/suite'
import { WEBKIT } from './engines'

compareRoad(innerScreens, WEBKIT)
