/*
 * Passes `comparePainted` the two WebKit engines alone, not the whole comparison.
 */
import { comparePainted } from '../engines/painted'
import { WEBKIT } from './engines'

comparePainted(WEBKIT.engines)
