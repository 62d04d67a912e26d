/*
 * Turns each listed screen into one row by looking up its chunk's gzip bytes, converting them to
 * KB and comparing them with the shared screen budget; no page is opened.
 */
import type { BenchModule, BenchRow } from './types'
import { BUDGETS_KB } from '../scripts/size-check'

const CHUNK_TARGET_KB = BUDGETS_KB.screen

/**
 * Label for the row, then the source path that `ctx.chunkOf` looks up.
 */
const SCREENS = [
  ['GSP / GSPNext', 'src/gsp/screens/GSP.vue'],
  ['GSPDetail', 'src/gsp/screens/GSPDetail.vue'],
  ['preserve', 'src/preserve/screens/Preserve.vue'],
  ['preserveDetail', 'src/preserve/screens/PreserveDetail.vue'],
  ['preserveProduct', 'src/preserve/screens/PreserveProduct.vue'],
] as const

/** The GSP and preservation screens: gzip size of each lazy chunk, its CSS included. */
const gsp: BenchModule = async (ctx) =>
  SCREENS.map(([route, source]): BenchRow => {
    const kb = ctx.chunkOf(source) / 1024
    return { name: `gsp+preserve: ${route} chunk (gzip, with CSS)`, value: kb, unit: 'KB', target: `≤ ${CHUNK_TARGET_KB} KB`, ok: kb <= CHUNK_TARGET_KB }
  })

export default gsp
