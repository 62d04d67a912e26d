/*
 * Runs the shared link check over the category and product links.
 */
import { LINKS, linkSuite } from './links'

linkSuite('the catalogue screens', [...LINKS.categories, ...LINKS.products])
