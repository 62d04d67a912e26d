import { at, compareRoad } from './suite'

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

// a table wider than the narrowest phone: it scrolls sideways with every value on one line (the
// line counts must agree). Chromium 80 gives table columns whole-pixel widths where today's engine
// keeps fractions, so each column may stand up to a pixel further right than the one before it.
compareRoad({
  name: 'a wide dosage table at 320 px',
  viewport: { width: 320, height: 568 },
  tolerance: 4,
  steps: [
    at('productDirections', '.rich-table', '1001', '1', '感冒清热颗粒', '感冒清热颗粒'),
    {
      screen: 'productDirections at 用法用量',
      act: async (on) => {
        await on.tap({ selector: 'button[aria-label="内容列表"]' })
        await on.tap({ selector: '.contents__item', text: '用法用量' })
      },
      route: 'productDirections',
      ready: { selector: '.rich-table th', text: '体重(kg)' },
    },
  ],
})
