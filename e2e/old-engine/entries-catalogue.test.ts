import { at, compareRoad } from './suite'

compareRoad({
  name: 'the entry screens of home and the catalogue',
  steps: [
    at('twoDCode', '.app-bar__title'),
    at('product_mid', '.category__tile'),
    at('product_healthyFood', '.category__tile'),
    at('product_tools', '.category__tile'),
    at('product_cleanDrug', '.category__tile'),
    at('product_momBaby', '.category__tile'),
    at('productList_search', '.product', '感冒'),
  ],
})
