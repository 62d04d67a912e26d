import type { TestProject } from 'vitest/node'
import { startClient } from '../support/global-setup'
import { testHostScript } from '../support/host'
import { checkPrograms } from './processes'
import { startScript } from './webdriver'

/** The client and the content server as for every browser test, with the page report and host for WebKit. */
export default function setup(project: TestProject) {
  checkPrograms()
  return startClient(project, { startScript: (mode) => startScript(testHostScript(mode)) })
}
