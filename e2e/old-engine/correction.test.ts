/*
 * Walks the correction road in Chromium 80 and compares its layout.
 */
import { OLD } from './drivers'
import { correction } from '../engines/roadbook'
import { compareRoad } from '../engines/suite'

compareRoad(correction, OLD)
