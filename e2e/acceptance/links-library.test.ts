/*
 * Runs the shared link check over the disease links and the rest.
 */
import { LINKS, linkSuite } from './links'

linkSuite('the disease, GSP, information and preservation screens', [...LINKS.diseases, ...LINKS.others])
