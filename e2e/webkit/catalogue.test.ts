/*
 * Hands the `catalogue` road to `compareRoad` with both WebKit engines.
 */
import { catalogue } from '../engines/roadbook'
import { compareRoad } from '../engines/suite'
import { WEBKIT } from './engines'

compareRoad(catalogue, WEBKIT)
