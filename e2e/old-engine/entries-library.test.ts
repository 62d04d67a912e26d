import { at, compareRoad } from './suite'

compareRoad({
  name: 'the entry screens of the library, GSP, information and preservation',
  steps: [
    at('illSearch', '.disease', '感冒'),
    at('GSP', '.gsp__type'),
    at('newsSearch', '.article', '护眼'),
    at('preserve', '.preserve__row'),
  ],
})
