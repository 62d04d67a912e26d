/*
 * The catalogue, product and correction routes that sweepScreens covers under one title, given as
 * route names found in SCREENS.
 */
import { sweepScreens } from './a11y-sweep'

sweepScreens('accessibility: home, catalogue and correction report', [
  'studyUse',
  'twoDCode',
  'product_midWest',
  'product_mid',
  'product_healthyFood',
  'product_tools',
  'product_cleanDrug',
  'product_momBaby',
  'productSon_midWest',
  'productList_search',
  'productList_more',
  'productDecoration',
  'productDirections',
  'dealWrong',
])
