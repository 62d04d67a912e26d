/*
 * Gives the shared large-text check one GSP list whose reply holds a long document name and a
 * two-character one, so both a crowded and a nearly empty row are measured beside a date.
 */
import { rowsAtLargeText } from '../news/large-text'

rowsAtLargeText('GSP documents at large text and on narrow phones', [
  {
    name: 'a long document name beside its date',
    address: '/GSPNext/G0103',
    replies: {
      'getGspTypeAndList.action': {
        typeList: [{ name: '药品经营质量管理规范附录：计算机系统', code: 'G9' }],
        gspList: {
          rows: [
            { id: 1, name: '药品零售企业质量管理制度、职责与操作规程的制定和执行要求', createdate: '2026-11-24' },
            { id: 2, name: '附录', createdate: '2026-11-22' },
          ],
          total: 2,
        },
      },
    },
    row: '.gsp__row',
    parts: ['.gsp__name', '.gsp__date'],
    whole: ['.gsp__name', '.gsp__date'],
  },
])
