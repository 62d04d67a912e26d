import { compareRoad } from './suite'

compareRoad({
  name: 'information home → a tab → an article',
  steps: [
    { screen: 'news', address: '/news', route: 'news', ready: { selector: '.article' } },
    {
      screen: 'news, tab 疾病防治',
      act: (on) => on.tap({ selector: '[role="tab"]', text: '疾病防治' }),
      route: 'news',
      ready: { selector: '[role="tablist"][aria-label="资讯子分类"]' },
    },
    {
      screen: 'newsDetail',
      act: (on) => on.tap({ selector: '.article' }),
      route: 'newsDetail',
      ready: { selector: '.rich p' },
    },
  ],
})
