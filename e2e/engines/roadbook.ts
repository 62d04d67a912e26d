// The main roads and every screen at its address, walked in every engine held against today's Chromium.
import type { Road } from './roads'

/** A screen opened at its own address, shown once `ready` matches. */
export const at = (route: string, ready: string, ...params: string[]) => ({
  screen: route,
  address: '/' + [route, ...params].map(encodeURIComponent).join('/'),
  route,
  ready: { selector: ready },
})

/**
 * Only the first step loads an address; each later one acts on the screen the step before left
 * open, so the order matters. The empty address still counts as one, since `step` compares with
 * undefined, and it loads the client with nothing after the `#`.
 */
export const catalogue: Road = {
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
      // With neither `text` nor `nth`, the first shown tile in document order is tapped, so the
      // sample data's order decides which label opens.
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
      // The route stays the same here, so only the list in `ready` tells that the contents have
      // opened.
      act: (on) => on.tap({ selector: 'button[aria-label="内容列表"]' }),
      route: 'productDirections',
      ready: { selector: '.contents__list' },
    },
  ],
}

/**
 * `clientAddress` appends an address as it stands, so the Chinese name is encoded here, as `at`
 * does for its params.
 */
const REPORT = '/dealWrong/1001/' + encodeURIComponent('感冒清热颗粒') + '/2'

export const correction: Road = {
  name: 'a correction report with two pictures',
  steps: [
    { screen: 'dealWrong', address: REPORT, route: 'dealWrong', ready: { selector: '.deal-wrong__subject' } },
    {
      screen: 'dealWrong, two pictures',
      // Choosing files passes the selector straight to the driver, without the filter for shown
      // elements that taps go through, so it names the screen by its route. `nth` counts from 0:
      // `nth: 1` in `ready` waits for the second picture, where the first alone would not do.
      act: async (on) => {
        await on.type({ selector: '.deal-wrong textarea' }, '说明书的用法用量有误')
        await on.choosePictures('.stack__screen[data-route="dealWrong"] input[type="file"]', 2)
      },
      route: 'dealWrong',
      ready: { selector: '.deal-wrong__img', nth: 1 },
    },
  ],
}

/**
 * Each step loads its own address, so none builds on the screen before; still, an engine that
 * fails one step sits out the rest of the road. The last address becomes
 * `/productList_search/%E6%84%9F%E5%86%92`.
 */
export const catalogueEntries: Road = {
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
}

export const libraryEntries: Road = {
  name: 'the entry screens of the library, GSP, information and preservation',
  steps: [
    at('illSearch', '.disease', '感冒'),
    at('GSP', '.gsp__type'),
    at('newsSearch', '.article', '护眼'),
    at('preserve', '.preserve__row'),
  ],
}

export const information: Road = {
  name: 'information home → a tab → an article',
  steps: [
    { screen: 'news', address: '/news', route: 'news', ready: { selector: '.article' } },
    {
      screen: 'news, tab 疾病防治',
      // The text must equal the tab's whole trimmed text; a tab that merely contains it is passed
      // over.
      act: (on) => on.tap({ selector: '[role="tab"]', text: '疾病防治' }),
      route: 'news',
      ready: { selector: '[role="tablist"][aria-label="资讯子分类"]' },
    },
    {
      screen: 'newsDetail',
      // The step before ended settled, with no request pending, so this takes the first article
      // shown under the chosen tab.
      act: (on) => on.tap({ selector: '.article' }),
      route: 'newsDetail',
      ready: { selector: '.rich p' },
    },
  ],
}

export const library: Road = {
  name: 'the disease library with a panel open → a disease → its detail',
  steps: [
    { screen: 'illDatabase', address: '/illDatabase', route: 'illDatabase', ready: { selector: '.disease' } },
    {
      screen: 'illDatabase, 科室 panel open',
      // `tap` waits for its target, so the second tap needs no wait of its own for the panel to
      // open. Choosing 内科 brings up the second column, which the next step relies on.
      act: async (on) => {
        await on.tap({ selector: '.ill-db__tab', text: '科室' })
        await on.tap({ selector: '.ill-db__panel .ill-db__label', text: '内科' })
      },
      route: 'illDatabase',
      ready: { selector: '.ill-db__column--second .ill-db__label' },
    },
    {
      screen: 'illDetailFirst',
      act: async (on) => {
        // a department's label filters the list and closes the panel
        await on.tap({ selector: '.ill-db__column--second .ill-db__label' })
        // While the panel is up, it could still take the tap meant for a row of the list.
        await on.gone({ selector: '.ill-db__panel' })
        // Rows of the unfiltered list match `.disease` as well, so the tap waits until no request
        // is pending and the texts have stopped moving.
        await on.settled()
        await on.tap({ selector: '.disease' })
      },
      route: 'illDetailFirst',
      ready: { selector: '.ill-first__row' },
    },
    {
      screen: 'illDetailSecond',
      act: (on) => on.tap({ selector: '.ill-first__head' }),
      route: 'illDetailSecond',
      ready: { selector: '.ill-second__title' },
    },
  ],
}

// the screens no road above passes, each opened at its address with the sample data's ids
export const innerScreens: Road = {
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
}
