import { at, compareRoad } from './suite'

// the screens no road above passes, each opened at its address with the sample data's ids
compareRoad({
  name: 'the other screens, opened at their addresses',
  steps: [
    at('productList_more', '.product', 'KRD010101'),
    at('dealDetail', '.deal__line', '1'),
    at('productRelevantMore', '.relevant__row', '1'),
    at('GSPNext', '.gsp__row', 'G0103'),
    at('GSPDetail', '.rich p', '1'),
    at('newsNext', '.article', 'A0104'),
    at('newsMore', '.more__row', '1', '1001'),
    at('preserveDetail', '.preserve-detail__open', '1'),
    at('preserveProduct', '.preserve-product__section', '101'),
  ],
})
