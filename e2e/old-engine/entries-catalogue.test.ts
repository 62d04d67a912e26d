import { compareRoad } from './suite'

const at = (route: string, ready: string, ...params: string[]) => ({
  screen: route,
  address: '/' + [route, ...params].map(encodeURIComponent).join('/'),
  route,
  ready: { selector: ready },
})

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
