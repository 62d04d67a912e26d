import { OLD } from './drivers'
import { at, catalogue } from '../engines/roadbook'
import { compareRoad } from '../engines/suite'

compareRoad(catalogue, OLD)

// a table wider than the narrowest phone: it scrolls sideways with every value on one line (the
// line counts must agree). Chromium 80 gives table columns whole-pixel widths where today's engine
// keeps fractions, so each column may stand up to a pixel further right than the one before it.
compareRoad(
  {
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
  },
  OLD,
)
