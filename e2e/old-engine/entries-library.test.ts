/*
 * Compares the libraryEntries road between Chromium 80 and today's engine.
 */
import { OLD } from './drivers'
import { libraryEntries } from '../engines/roadbook'
import { compareRoad } from '../engines/suite'

compareRoad(libraryEntries, OLD)
