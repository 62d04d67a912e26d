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

/** How the stand-in host in the page answers. */
export interface HostMode {
  /** `UserInfoPlugin`/`getInfoDict`: answer, fail, or never answer. */
  info: 'answer' | 'fail' | 'never'
  /** The base URL and token the host hands over; the test server's by default. */
  baseUrl: string
  token: string
  /** The success result of `dismissExistingController`; undefined sends none. */
  dismissAnswer?: string
  /** Define `window.hostBridge` only when the test dispatches `test:host-ready`. */
  late?: boolean
}

/** The stand-in host as the tests set it up: answers after 5 ms, the scanner too. */
export function hostConfig(mode: HostMode): PageHostConfig {
  return {
    info: mode.info,
    record: { token: mode.token, baseUrl: mode.baseUrl },
    failure: 'host failed',
    dismissAnswer: mode.dismissAnswer,
    answerOthers: true,
    late: mode.late,
    readyEvent: 'test:host-ready',
    delayMs: 5,
  }
}

/** The page script of the tests' stand-in host, for a page the harness does not open itself (another engine's). */
export function testHostScript(mode: HostMode): string {
  return standInHostScript(hostConfig(mode))
}

