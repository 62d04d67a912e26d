import type { TestProject } from 'vitest/node'
import { unpackOldChromium, type OldChromium } from './engine'

declare module 'vitest' {
  export interface ProvidedContext {
    oldChromium: OldChromium
  }
}

/** Unpacks Chromium 80 from its package (once per package version) for the old-engine tests. */
export default async function setup(project: TestProject) {
  project.provide('oldChromium', await unpackOldChromium())
}
