/*
 * Reads package.json and the lock file and checks one against the other. Each range in the
 * project's engines field is reduced to its lowest version, and the other packages in the lock,
 * optional ones aside, are tested against those versions.
 */
import { readFileSync } from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

const read = (file: string) => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'))
const project = read('package.json') as { engines: { node: string } }
const lock = read('package-lock.json') as {
  packages: Record<string, { version?: string; optional?: boolean; engines?: { node?: string } | string[] }>
}

describe('the Node versions the project states', () => {
  // the oldest release of each line the project admits, where an install meets the strictest demand
  const oldest = project.engines.node.split('||').map((range) => semver.minVersion(range.trim())!.version)

  it('the project admits Node 20', () => {
    expect(oldest.some((version) => semver.major(version) === 20)).toBe(true)
  })

  it.each(oldest)('every locked package installs on Node %s without an engine warning', (version) => {
    // The entry with the empty path is the project itself, so it is left out.
    const refused = Object.entries(lock.packages)
      .filter(([path, info]) => path !== '' && !info.optional)
      .flatMap(([path, info]) => {
        // An engines field in array form gives no node range to test, so such a package passes.
        const range = Array.isArray(info.engines) ? undefined : info.engines?.node
        // A nested path such as node_modules/a/node_modules/b is reported as b, since the greedy
        // pattern cuts up to the last node_modules/.
        return range && !semver.satisfies(version, range) ? [`${path.replace(/^.*node_modules\//, '')}@${info.version} wants ${range}`] : []
      })
    expect(refused).toEqual([])
  })
})
