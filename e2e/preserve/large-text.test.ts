/*
 * Runs the shared large-text check on the symptom list with canned replies for its two operations:
 * a first row whose long name, tag and long symptoms compete for width, and a short second row
 * beside it.
 */
import { rowsAtLargeText } from '../news/large-text'

rowsAtLargeText('symptom rows at large text and on narrow phones', [
  {
    name: 'a long name with its tag and long symptoms',
    address: '/preserve',
    replies: {
      'getTypeList.action': { typeList: [{ name: '气虚质', code: 'YS01' }] },
      'getDiseasesList.action': {
        typeList: {
          rows: [
            {
              id: 1,
              name: '脾气虚证（兼血虚兼气滞）',
              secondName: '兼血虚',
              symptom: '食少腹胀，大便溏薄，神疲乏力，少气懒言，面色萎黄，头晕眼花，胸闷不舒，善太息',
            },
            { id: 2, name: '肺气虚证', secondName: '气虚', symptom: '气短自汗' },
          ],
          total: 2,
        },
      },
    },
    row: '.preserve__row',
    parts: ['.preserve__name', '.preserve__tag', '.preserve__symptom'],
    whole: ['.preserve__symptom'],
  },
])
