/*
 * Takes Chromium 80 along the information road to compare layouts.
 */
import { OLD } from './drivers'
import { information } from '../engines/roadbook'
import { compareRoad } from '../engines/suite'

compareRoad(information, OLD)
