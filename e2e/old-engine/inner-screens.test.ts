/*
 * Runs the innerScreens road against Chromium 80 as comparison engine.
 */
import { OLD } from './drivers'
import { innerScreens } from '../engines/roadbook'
import { compareRoad } from '../engines/suite'

compareRoad(innerScreens, OLD)
