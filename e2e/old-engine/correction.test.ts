import { compareRoad } from './suite'

const REPORT = '/dealWrong/1001/' + encodeURIComponent('感冒清热颗粒') + '/2'

compareRoad({
  name: 'a correction report with two pictures',
  steps: [
    { screen: 'dealWrong', address: REPORT, route: 'dealWrong', ready: { selector: '.deal-wrong__subject' } },
    {
      screen: 'dealWrong, two pictures',
      act: async (on) => {
        await on.type({ selector: '.deal-wrong textarea' }, '说明书的用法用量有误')
        await on.choosePictures('.stack__screen[data-route="dealWrong"] input[type="file"]', 2)
      },
      route: 'dealWrong',
      ready: { selector: '.deal-wrong__img', nth: 1 },
    },
  ],
})
