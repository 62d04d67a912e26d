import { describeSweeps, sweepLaterPages } from './malformed-sweep'
import { catalogue, disease, gspPreserve, news } from './malformed-table'

// page 1 is answered well, the next page badly: the rows on screen must stay
describeSweeps(
  'later pages',
  [...catalogue, ...disease, ...news, ...gspPreserve].filter((sweep) => sweep.pageParam),
  sweepLaterPages,
)
