import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

/** A relative import in a test file: `from './links'`, `from '../../src/testing/sweeps'`. */
const LOCAL_IMPORT = /from '(\.{1,2}\/[^']+)'/g

/**
 * A guess at how long a file runs, for a run with no durations of its own yet (a fresh clone):
 * its size and that of the modules it imports from the project. Many short test files only run
 * a part of a large shared table, and take as long as the largest files.
 */
function weight(file: string): number {
  const text = readFileSync(file, 'utf8')
  let size = text.length
  for (const [, path] of text.matchAll(LOCAL_IMPORT)) {
    const module = [`${path}.ts`, path].map((p) => resolve(dirname(file), p)).find((p) => existsSync(p) && statSync(p).isFile())
    if (module) size += statSync(module).size
  }
  return size
}

/**
 * Vitest's order (the projects and their groups as configured; with durations from an earlier
 * run, the failed and then the longest first), but on a fresh clone the heaviest files by
 * `weight` first instead of the largest: started last, a short file with a long table ends the run late.
 */
export default class HeaviestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files)
    const known = (spec: TestSpecification) => !!this.ctx.cache.getFileTestResults(`${spec.project.name}:${relative(this.ctx.config.root, spec.moduleId)}`)
    if (sorted.some(known)) return sorted
    const weights = new Map(sorted.map((spec) => [spec, weight(spec.moduleId)]))
    const order = new Map(sorted.map((spec, i) => [spec, i]))
    const groupOf = (spec: TestSpecification) => `${spec.project.config.sequence.groupOrder}:${spec.project.name}`
    // within each project, heaviest first; the projects keep their places
    return [...sorted].sort((a, b) => {
      if (groupOf(a) !== groupOf(b)) return order.get(a)! - order.get(b)!
      return weights.get(b)! - weights.get(a)!
    })
  }
}
