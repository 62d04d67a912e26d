/*
 * Runs the shared large-text check on the category list, its reply swapped for two articles: one
 * with a long title and category, one with short texts.
 */
import { rowsAtLargeText } from './large-text'

const LONG_TITLE = '孕期补充叶酸、铁和钙的时间与剂量：医生和药师最常被问到的十个问题'
const article = (id: number, title: string, typename: string) => ({
  id,
  img: '',
  title,
  typename,
  modifydate: '2026-12-13 02:30:00',
  isRead: 'false',
})
const list = {
  typeList: [],
  informationList: { rows: [article(1, LONG_TITLE, '孕期营养与用药指导'), article(2, '补铁', '孕期')], total: 2 },
}

// The single case becomes three tests, one for each text size and width.
rowsAtLargeText('information rows at large text and on narrow phones', [
  {
    name: 'category list rows with a long title and category',
    address: '/newsNext/A0102',
    replies: { 'getLabelAndList.action': list },
    row: '.article',
    parts: ['.article__title', '.article__type', '.article__date'],
    whole: ['.article__date'],
    fixed: { '.article__picture': [96, 72] },
  },
])
