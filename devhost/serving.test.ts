// What the dev server of `npm start` hands out: the client and the stand-in host, nothing else
// of the repository, and nothing to another origin.
import { randomBytes } from 'node:crypto'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer as createVite, type ViteDevServer } from 'vite'
import { rawGet as get } from './testing'
import { BRIDGE_TAG } from './vite-plugin'

/**
 * The trailing slash is cut because the addresses below are built as `${root}/${file}`, with the
 * slash written in between.
 */
const repo = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '')

/** The dev server as `npm start` makes it: the project's config, listening, with a root of choice. */
async function startDev(root: string): Promise<{ vite: ViteDevServer; port: number }> {
  // The config file is named by its full path in the repository, so its plugins and rules also
  // hold when `root` is a temporary folder. Port 0 lets the system pick a free port, which keeps
  // the two servers of these tests apart.
  const vite = await createVite({
    configFile: join(repo, 'vite.config.ts'),
    root,
    logLevel: 'silent',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { port: 0, strictPort: true, watch: null },
  })
  await vite.listen()
  // With port 0 the real port is known only once the server listens, so it is read back after
  // `listen`.
  return { vite, port: (vite.httpServer!.address() as AddressInfo).port }
}

/**
 * Node's http client adds no `sec-fetch-*` headers itself, so these two sets imitate a browser
 * opening a page and a page loading a module, which a server may treat differently.
 */
const BROWSER_DOCUMENT = { accept: 'text/html', 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate', 'sec-fetch-site': 'none' }
const MODULE_SCRIPT = { accept: '*/*', 'sec-fetch-dest': 'script', 'sec-fetch-mode': 'cors', 'sec-fetch-site': 'same-origin' }

/** Every way found to reach a file through the dev server, for a path relative to the root. */
function reaches(file: string, root: string): [path: string, headers?: Record<string, string>][] {
  const fs = `/@fs${root}/${file}`
  // For "data/token" the encoded form is "/data%2Ftoken" and the backslash form "/data\token". A
  // file at the top level has no separator, so there both equal the plain path.
  return [
    [`/${file}`],
    [`/${file}`, BROWSER_DOCUMENT],
    [`/${file}`, MODULE_SCRIPT],
    ...['raw', 'import', 'url', 'inline', 'raw&import', 'import&raw', 'url&import', 'import&url', 'direct', 'worker', 't=1', 'raw?', '?raw']
      .map((query): [string] => [`/${file}?${query}`]),
    [`/${file}?raw`, MODULE_SCRIPT],
    [`/${file}?worker_file&type=module`],
    [`/${file}?worker_file&type=classic`, MODULE_SCRIPT],
    [`/${file}/`],
    [`/${file}%00`],
    [`/${file}#raw`],
    [`/${file.split('/').map(encodeURIComponent).join('%2F')}`],
    [`/${file.replaceAll('/', '\\')}`],
    [`/./${file}`],
    [`//${file}`],
    [`/src/../${file}`],
    [`/src/..%2f${file}`],
    [`/src/%2e%2e/${file}`],
    [`/src/%2E%2E%2F${file}?raw`],
    [`/src/..\\${file}`],
    [`/devhost/../${file}`],
    [`/node_modules/../${file}`],
    [`/node_modules/%2e%2e/${file}?import`],
    [fs],
    [`${fs}?raw`],
    [`${fs}?import&raw`],
    [`/@fs${root}/src/../${file}`],
    [`/@fs${root}/src/%2e%2e/${file}?raw`],
    [`/@id/${file}`],
    [`/@id${root}/${file}?raw`],
    [`/@id/__x00__${root}/${file}`],
  ]
}

/** What shows that an answer holds the file: a run of its text, or its start in base64 (`?inline`). */
function marksOf(content: Buffer): string[] {
  // latin1 turns each byte into one character, so binary files can be searched too, and it matches
  // how `rawGet` decodes `text`.
  const run = /[A-Za-z0-9_-]{16,}/.exec(content.toString('latin1'))?.[0]
  // 48 bytes are a multiple of 3 and make exactly 64 base64 characters, so they are also the start
  // of the whole file's base64. A shorter file ends in padding, which is stripped. The content
  // must not be empty, since an empty mark is found in every answer.
  return [content.subarray(0, 48).toString('base64').replace(/=+$/, ''), ...(run ? [run] : [])]
}

/**
 * The requests of `reaches` whose answer holds the file. Some are answered without it (an
 * `?import` of a picture is its address, `?worker` a wrapper around another address).
 */
async function leaks(port: number, root: string, file: string, content: Buffer): Promise<string[]> {
  // The status plays no part in the verdict: a 200 without a mark passes, and an error page
  // quoting the file counts as a leak.
  const marks = marksOf(content)
  const found: string[] = []
  for (const [path, headers] of reaches(file, root)) {
    const answer = await get(port, path, headers)
    if (marks.some((mark) => answer.text.includes(mark))) {
      // The entry names the request for the failure message, for example "/data/token?raw (script)
      // → 200".
      found.push(`${path}${headers ? ` (${headers['sec-fetch-dest']})` : ''} → ${answer.status}`)
    }
  }
  return found
}

describe('dev server, over a layout with secrets in it', { timeout: 30_000 }, () => {
  // a root laid out like the repository, where every file that must stay in holds its own mark
  const root = mkdtempSync(join(tmpdir(), 'jxjy-devroot-'))
  // A sibling of `root` in the same temporary folder, so "../" plus its name leads to it from the
  // root.
  const outside = mkdtempSync(join(tmpdir(), 'jxjy-outside-'))
  // The random part keeps a match from arising by chance. Letters, digits and hyphens alone, well
  // over 16 in a row, let `marksOf` pick up the whole mark.
  const mark = (name: string) => `MARK-${name}-${randomBytes(8).toString('hex')}`
  // Filled while the tests are being collected, because `it.each` needs the rows then; the files
  // themselves are written in `beforeAll`.
  const secrets: [file: string, content: string][] = [
    ['data/token', mark('token')],
    ['data/content.sqlite', `SQLite format 3\0${mark('sqlite')}`],
    ['data/content.sqlite-wal', mark('wal')],
    ['data/files/gsp/1.html', mark('gsp')],
    ['data/reports/a.png', mark('report')],
    ['server/app.ts', `export const x = '${mark('server')}'`],
    ['scripts/start.ts', `export const x = '${mark('scripts')}'`],
    ['e2e/support/client.ts', `export const x = '${mark('e2e')}'`],
    ['bench/run.ts', `export const x = '${mark('bench')}'`],
    ['.git/config', mark('git')],
    ['.env', `TOKEN=${mark('env')}`],
    ['package.json', JSON.stringify({ name: mark('package') })],
    ['vite.config.ts', `export default '${mark('config')}'`],
    ['README.md', mark('readme')],
    ['docs/a.html', mark('docs')],
  ]
  const outsideMark = mark('outside')
  let dev: { vite: ViteDevServer; port: number }

  // The page and devhost are real copies, so the refusals are tested on a server that still has
  // something to serve. Everything is in place before the server starts.
  beforeAll(async () => {
    cpSync(join(repo, 'index.html'), join(root, 'index.html'))
    cpSync(join(repo, 'devhost'), join(root, 'devhost'), { recursive: true })
    mkdirSync(join(root, 'src'))
    writeFileSync(join(root, 'src/main.ts'), "document.title = 'client'\n")
    for (const [file, content] of secrets) {
      // Several files share a folder, and `recursive` also makes an existing folder no error.
      mkdirSync(dirname(join(root, file)), { recursive: true })
      writeFileSync(join(root, file), content)
    }
    writeFileSync(join(outside, 'token'), outsideMark)
    dev = await startDev(root)
  })

  afterAll(async () => {
    // `dev` stays undefined if the start-up failed; the optional call then lets the folders below
    // still be removed.
    await dev?.vite.close()
    rmSync(root, { recursive: true, force: true })
    rmSync(outside, { recursive: true, force: true })
  })

  it.each(secrets)('refuses %s however it is asked for', async (file, content) => {
    // A soft expectation lets the test go on after a wrong status, so the leaking addresses are
    // reported as well.
    expect.soft((await get(dev.port, `/${file}`)).status).toBeOneOf([403, 404])
    expect(await leaks(dev.port, root, file, Buffer.from(content))).toEqual([])
  })

  it('refuses a file beside the root', async () => {
    // Becomes "../jxjy-outside-…/token", so the forms in `reaches` climb one level above the root.
    const file = `../${outside.split('/').pop()}/token`
    expect(await leaks(dev.port, root, file, Buffer.from(outsideMark))).toEqual([])
  })

  it('still serves the client and the devhost page from that root', async () => {
    expect((await get(dev.port, '/src/main.ts')).text).toContain('document.title')
    expect((await get(dev.port, '/', BROWSER_DOCUMENT)).text).toContain(BRIDGE_TAG)
    expect((await get(dev.port, '/devhost/', BROWSER_DOCUMENT)).text).toContain('devhost.ts')
  })
})

describe('dev server of the repository', { timeout: 30_000 }, () => {
  let dev: { vite: ViteDevServer; port: number }

  beforeAll(async () => {
    // Here the root is the real repository, so the files asked for below must exist in it.
    dev = await startDev(repo)
  })

  afterAll(async () => {
    await dev?.vite.close()
  })

  it.each([
    ['the client page at /', '/', BROWSER_DOCUMENT, BRIDGE_TAG],
    ['the client page', '/index.html', BROWSER_DOCUMENT, 'src/main.ts'],
    ['the client start-up', '/src/main.ts', MODULE_SCRIPT, 'import'],
    ['a client component', '/src/App.vue', MODULE_SCRIPT, 'import'],
    ['the dev client of Vite', '/@vite/client', MODULE_SCRIPT, 'import'],
    ['the devhost page', '/devhost/', BROWSER_DOCUMENT, 'devhost.ts'],
    ['the reports page', '/devhost/reports', BROWSER_DOCUMENT, 'reports.ts'],
    ['the devhost script', '/devhost/devhost.ts', MODULE_SCRIPT, 'toRouteAddress'],
    ['the devhost styles', '/devhost/devhost.css', { accept: 'text/css' }, '.phone'],
    ['the bridge shim', '/__devhost/bridge.js', {}, 'window.hostBridge'],
  ])('serves %s', async (_name, path, headers, expected) => {
    const answer = await get(dev.port, path, headers)
    expect(answer.status).toBe(200)
    expect(answer.text).toContain(expected)
  })

  it('serves the packages the client imports', async () => {
    // Vite rewrites a bare package import into an address under /node_modules/. Taking that
    // address from the served script tests the one a browser would request next.
    const main = (await get(dev.port, '/src/main.ts', MODULE_SCRIPT)).text
    const vue = /from "(\/node_modules\/[^"]*vue[^"]*)"/.exec(main)?.[1]
    expect(vue).toBeDefined()
    expect((await get(dev.port, vue!, MODULE_SCRIPT)).status).toBe(200)
  })

  it.each([
    'package.json', 'package-lock.json', 'vite.config.ts', 'vitest.config.ts', 'tsconfig.json', 'README.md',
    'server/app.ts', 'scripts/start.ts', 'e2e/support/chromium.ts', 'bench/run.ts', 'docs/devhost.png',
  ])('refuses %s', async (file) => {
    expect.soft((await get(dev.port, `/${file}`)).status).toBeOneOf([403, 404])
    // The marks come from the file on disk, so a renamed or deleted file makes the read throw
    // instead of passing unnoticed.
    expect(await leaks(dev.port, repo, file, readFileSync(join(repo, file)))).toEqual([])
  })

  // a page there would run on the origin that hands out the token (a trace viewer even registers a service worker)
  const PACKAGE_PAGE = 'node_modules/playwright-core/lib/vite/traceViewer/index.html'

  it('serves no page from the packages, however it is asked for', async () => {
    expect(await leaks(dev.port, repo, PACKAGE_PAGE, readFileSync(join(repo, PACKAGE_PAGE)))).toEqual([])
    // The folder address is tried separately because a server may answer it with the folder's
    // index.html.
    const folder = await get(dev.port, `/${dirname(PACKAGE_PAGE)}/`, BROWSER_DOCUMENT)
    expect(folder.status).toBe(404)
  })

  // Pages on this machine count as foreign too, since another port makes another origin.
  const foreign = [['localhost', 'http://localhost:3000'], ['127.0.0.1', 'http://127.0.0.1:8080'], ['other site', 'https://evil.example']]

  it.each(foreign)('gives no cross-origin access to a page on %s', async (_name, origin) => {
    for (const path of ['/', '/index.html', '/src/main.ts', '/@vite/client', '/devhost/', '/__devhost/bridge.js']) {
      // Without this header a browser keeps the answer from the page's script. The path is passed
      // as the message, to tell which round of the loop failed.
      const plain = await get(dev.port, path, { origin })
      expect(plain.headers['access-control-allow-origin'], path).toBeUndefined()
      // The preflight is asked for on its own, because CORS handling often answers OPTIONS apart
      // from the GET.
      const preflight = await get(dev.port, path, { origin, 'access-control-request-method': 'GET' }, 'OPTIONS')
      expect(preflight.headers['access-control-allow-origin'], `OPTIONS ${path}`).toBeUndefined()
    }
  })

  it('answers no request made under another host name', async () => {
    // a rebound DNS name would make another site same-origin with the dev server
    const answer = await get(dev.port, '/src/main.ts', { host: 'evil.example' })
    expect(answer.status).toBe(403)
    // The served start-up script contains "import", as the test above expects, so its absence
    // shows the script was withheld.
    expect(answer.text).not.toContain('import')
  })

})
