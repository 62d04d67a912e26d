/*
 * Compares the catalogueEntries road between Chromium 80 and today's engine.
 */
import { OLD } from './drivers'
import { catalogueEntries } from '../engines/roadbook'
import { compareRoad } from '../engines/suite'

compareRoad(catalogueEntries, OLD)
