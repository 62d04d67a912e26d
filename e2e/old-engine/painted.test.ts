/*
 * Passes only OLD's engine list, Chromium 80, to the painted comparison.
 */
import { comparePainted } from '../engines/painted'
import { OLD } from './drivers'

comparePainted(OLD.engines)
