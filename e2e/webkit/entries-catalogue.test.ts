/*
 * Hands the `catalogueEntries` road to `compareRoad` with both WebKit engines.
 */
import { catalogueEntries } from '../engines/roadbook'
import { compareRoad } from '../engines/suite'
import { WEBKIT } from './engines'

compareRoad(catalogueEntries, WEBKIT)
