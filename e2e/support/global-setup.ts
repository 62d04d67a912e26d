import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { createServer } from '../../server/app'
import { findChromium } from './chromium'
import type { HostMode } from './host'
import { serveFolder } from './static-server'

declare module 'vitest' {
  export interface ProvidedContext {
    clientUrl: string
    contentUrl: string
    contentToken: string
    chromium: string
    dataDir: string
    /** The script that ClientOptions.startScript made; empty without. */
    startScript: string
  }
}

export interface ClientOptions {
  /**
   * A script the page runs before the client, served with it (see serveFolder), for the tests'
   * host: made once the content server's address is known.
   */
  startScript?: (mode: HostMode) => string
}

/** Builds the client once, serves it, and starts a stand-in content server with a fresh data set. */
export default function setup(project: TestProject) {
  return startClient(project)
}

export async function startClient(project: TestProject, options: ClientOptions = {}) {
  const chromium = findChromium()
  const root = resolve(import.meta.dirname, '../..')
  // a folder per run: runs started side by side must not empty each other's build
  const outDir = mkdtempSync(join(tmpdir(), 'jxjy-e2e-dist-'))
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  let startScript = ''
  const client = await serveFolder(outDir, undefined, options.startScript && (() => startScript))

  const dataDir = mkdtempSync(join(tmpdir(), 'jxjy-e2e-'))
  const token = 'e2e-' + randomBytes(12).toString('hex')
  const { app } = await createServer({ dataDir, token, clientOrigins: [new URL(client.url).origin], logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0

  const contentUrl = `http://127.0.0.1:${port}/`
  if (options.startScript) startScript = options.startScript({ info: 'answer', baseUrl: contentUrl, token })

  project.provide('clientUrl', client.url)
  project.provide('contentUrl', contentUrl)
  project.provide('startScript', startScript)
  project.provide('contentToken', token)
  project.provide('chromium', chromium)
  project.provide('dataDir', dataDir)

  return async () => {
    await app.close()
    await new Promise((done) => client.server.close(done))
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(outDir, { recursive: true, force: true })
  }
}
