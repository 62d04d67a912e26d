import { readFileSync } from 'node:fs'
import type { StandInHostConfig } from '../../devhost/standInHost'

const source = readFileSync(new URL('../../devhost/standInHost.js', import.meta.url), 'utf8')

/** Data of the stand-in host's configuration that can travel into a page. */
export type PageHostConfig = Omit<StandInHostConfig, 'fetchRecord' | 'onCall'>

/**
 * The script that puts the stand-in host into a page before the client's own scripts, for
 * `addInitScript({ content })`: the same bridge the devhost answers with.
 */
export function standInHostScript(config: PageHostConfig): string {
  return `${source}\nwindow.installStandInHost(${JSON.stringify(config)})\n`
}
