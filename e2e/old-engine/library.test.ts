import { compareRoad } from './suite'

compareRoad({
  name: 'the disease library with a panel open → a disease → its detail',
  steps: [
    { screen: 'illDatabase', address: '/illDatabase', route: 'illDatabase', ready: { selector: '.disease' } },
    {
      screen: 'illDatabase, 科室 panel open',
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
        await on.gone({ selector: '.ill-db__panel' })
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
})
