import { ALL_SWEEPS } from '../../src/testing/sweeps'
import { describeSweeps, sweepLaterPages } from './malformed-sweep'

// page 1 is answered well, the next page badly: the rows on screen must stay
describeSweeps(
  'later pages',
  ALL_SWEEPS.filter((sweep) => sweep.browser && sweep.pageParam),
  sweepLaterPages,
)
