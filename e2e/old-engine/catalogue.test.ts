import { compareRoad } from './suite'

compareRoad({
  name: 'home → a category → a label → a product → its instructions',
  steps: [
    { screen: 'studyUse', address: '', route: 'studyUse', ready: { selector: '.home__cell', text: '感冒' } },
    {
      screen: 'product_midWest',
      act: (on) => on.tap({ selector: 'button[aria-label="中西成药"]' }),
      route: 'product_midWest',
      ready: { selector: '.category__tile' },
    },
    {
      screen: 'productSon_midWest',
      act: (on) => on.tap({ selector: '.category__tile' }),
      route: 'productSon_midWest',
      ready: { selector: '.product' },
    },
    {
      screen: 'productDecoration',
      act: (on) => on.tap({ selector: '.product' }),
      route: 'productDecoration',
      ready: { selector: '.summary__code' },
    },
    {
      screen: 'productDirections',
      act: (on) => on.tap({ selector: '.summary__name' }),
      route: 'productDirections',
      ready: { selector: '.directions__title' },
    },
    {
      screen: 'productDirections, contents open',
      act: (on) => on.tap({ selector: 'button[aria-label="内容列表"]' }),
      route: 'productDirections',
      ready: { selector: '.contents__list' },
    },
  ],
})
