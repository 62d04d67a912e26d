import { compareRoad } from './suite'

const at = (route: string, ready: string, ...params: string[]) => ({
  screen: route,
  address: '/' + [route, ...params].map(encodeURIComponent).join('/'),
  route,
  ready: { selector: ready },
})

compareRoad({
  name: 'the entry screens of the library, GSP, information and preservation',
  steps: [
    at('illSearch', '.disease', '感冒'),
    at('GSP', '.gsp__type'),
    at('newsSearch', '.article', '护眼'),
    at('preserve', '.preserve__row'),
  ],
})
