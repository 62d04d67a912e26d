/*
 * Runs the shared link check over the home screen's links.
 */
import { LINKS, linkSuite } from './links'

linkSuite('the home screen', LINKS.home)
