import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
// the project's own configuration, as `npx eslint .` runs it
const eslint = new ESLint({ cwd: root })
// the first run loads the plugins and reads every module's imports; a loaded machine takes a while
beforeAll(() => eslint.lintFiles([`${root}src/shell/bar.ts`]), 120_000)

/** The layer faults ESLint finds in `code` as if it stood at `file`. */
async function faults(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` })
  return result!.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message.split(':')[0]!)
}

const LAYER = 'layers'
const START_UP = 'screens move with useNavigation(); only start-up uses the stack and the route table'
const TESTING = 'src/testing is the whole client under test'

describe('casts through unknown and exports nothing imports', { timeout: 30_000 }, () => {
  const CAST = 'no-restricted-syntax'
  const UNUSED = 'import-x/no-unused-modules'
  const log = readFileSync(`${root}src/shell/log.ts`, 'utf8')
  it.each([
    ['src/shell/x.ts', 'const k = (window as unknown as { K: number }).K\nexport { k }', CAST],
    ['src/gsp/screens/X.vue', '<script setup lang="ts">\nconst k = (window as unknown as { K: number }).K\n</script>\n<template><p>{{ k }}</p></template>\n', CAST],
    ['src/gsp/screens/x.test.ts', 'export const k = (window as unknown as { K: number }).K', undefined],
    // a module of the client as it stands, and with one export more that nothing imports
    ['src/shell/log.ts', log, undefined],
    ['src/shell/log.ts', `${log}export const unused = (window as { K?: number }).K\n`, UNUSED],
    ['src/shell/testing/x.ts', 'export const helper = 1', undefined],
  ])('%s: %j', async (file, code, rule) => {
    const [result] = await eslint.lintText(code, { filePath: `${root}${file}` })
    expect(result!.messages.filter((m) => m.ruleId === CAST || m.ruleId === UNUSED).map((m) => m.ruleId)).toEqual(rule ? [rule] : [])
  })
})

describe('the layer rule', { timeout: 30_000 }, () => {
  it.each([
    // every way of naming a module
    ['src/shell/x.ts', "import { decodeGSP } from '../gsp/records'\nexport const y = decodeGSP", [LAYER]],
    ['src/shell/x.ts', "export const load = () => import('../gsp/screens/GSP.vue')", [LAYER]],
    ['src/shell/x.ts', "export type R = typeof import('../gsp/records')", [LAYER]],
    ['src/shell/x.ts', "export type R = import('../gsp/records').GSPRow", [LAYER]],
    ['src/shell/x.ts', "export * from '../content/records'", [LAYER]],
    ['src/shell/x.ts', "export type { Open } from './routes'", []],
    // the shared content module knows the shell only
    ['src/content/x.ts', "import type { ProductLine } from '../product/lines'\nexport type L = ProductLine", [LAYER]],
    ['src/content/x.ts', "import { log } from '../shell/log'\nexport const l = log", []],
    // a subsystem: the shell, the content module and itself
    ['src/gsp/screens/x.ts', "export const load = () => import('../../news/screens/News.vue')", [LAYER]],
    ['src/gsp/screens/x.ts', "import { log } from '../../shell/log'\nimport { SEARCH_TYPE } from '../../content/records'\nimport { GSPService } from '../services'\nexport const all = [log, SEARCH_TYPE, GSPService]", []],
    // a folder no list names is a subsystem like the others, both ways
    ['src/orders/x.ts', "export const load = () => import('../gsp/services')", [LAYER]],
    ['src/gsp/x.ts', "export type O = typeof import('../orders/records')", [LAYER]],
    ['src/shell/x.ts', "import '../orders/records'", [LAYER]],
    // only start-up sees the stack and the route table; only tests use the whole-client support
    ['src/news/x.ts', "export const t = () => import('../routeTable')", [START_UP]],
    ['src/shell/x.ts', "import { back } from '../stack'\nexport const b = back", [START_UP]],
    ['src/news/x.ts', "import { openApp } from '../testing/app'\nexport const o = openApp", [TESTING]],
    ['src/news/x.test.ts', "import { openApp } from '../testing/app'\nexport const o = openApp", []],
    ['src/main.ts', "import { routeTable } from './routeTable'\nimport { routes } from './gsp/routes'\nexport const all = [routeTable, routes]", []],
  ])('%s: %j', async (file, code, expected) => {
    expect(await faults(file, code)).toEqual(expected.map((text) => text.split(':')[0]))
  })
})
