/*
 * Hands the `libraryEntries` road to `compareRoad` with both WebKit engines.
 */
import { libraryEntries } from '../engines/roadbook'
import { compareRoad } from '../engines/suite'
import { WEBKIT } from './engines'

compareRoad(libraryEntries, WEBKIT)
