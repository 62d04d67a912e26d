/**
 * The page around the client, written by the build from the route entries (`src/*\/routes.ts`):
 * - the navigation bar of the screen being opened, standing in the page before any script has
 *   run, with a small inline script that fills in its title from the address, and the global
 *   styles (tokens, base, bar) inline, so the first paint needs no file;
 * - the Content-Security-Policy with the inline script's hash (`script-src` has no 'unsafe-inline');
 * - in a production build, the table of each screen's files and of the screens it can open,
 *   for preloading and background fetching (src/shell/screenFiles.ts).
 * The dev server gets the same bar, styles and policy.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import browserslist from 'browserslist'
import { browserslistToTargets, transform as transformCss } from 'lightningcss'
import { minify, runnerImport, type Plugin, type Rolldown } from 'vite'
import { bootBar, bootRoutes } from '../src/shell/bootBar.ts'
import { backIcon } from '../src/shell/icons.ts'
import type { RouteDef } from '../src/shell/routes.ts'
import type { ScreenTable } from '../src/shell/screenFiles.ts'

const root = resolve(import.meta.dirname, '..')
const STYLES = ['src/shell/tokens.css', 'src/shell/base.css', 'src/shell/appBar.css']
const MARKER = '<div id="app"><!--first-paint--></div>'
// the bundler's module behind each lazy import: loads the chunk's stylesheets, then the chunk
const PRELOAD_HELPER = '\0vite/preload-helper.js'
// a lazy chunk's styles, put in place as the chunk runs (the page's policy allows style elements): at the
// end of the body, after the client's stylesheet, which stands there too, so they win over it as before
const STYLE_INJECTION = '((css)=>{const s=document.createElement("style");s.textContent=css;document.body.appendChild(s)})'

/** A route entry as the build reads it, with its screen's source file. */
export type RouteInfo = Pick<RouteDef, 'name' | 'params' | 'title' | 'back'> & { file: string }

type LoadedRoute = Omit<RouteInfo, 'file'> & {
  screen: (() => Promise<{ default: { __file: string } }>) | { __file: string }
}

/** Screens stand in as their file names: the route entries are read without compiling a component. */
const screensAsFiles: Plugin = {
  name: 'screens-as-files',
  enforce: 'pre',
  resolveId(id, importer) {
    if (id.endsWith('.vue') && importer) return '\0screen:' + resolve(dirname(importer), id)
  },
  load(id) {
    if (id.startsWith('\0screen:')) return `export default { __file: ${JSON.stringify(id.slice('\0screen:'.length))} }`
  },
  transform(code, id) {
    // a lazy screen is a dynamic import, which the module runner would only follow once called
    if (!id.endsWith('.ts')) return
    return code.replace(/import\(\s*(['"])([^'"]+\.vue)\1\s*\)/g, (_, _quote, path: string) => {
      return `Promise.resolve({ default: { __file: ${JSON.stringify(resolve(dirname(id), path))} } })`
    })
  },
}

async function load<T>(file: string): Promise<T> {
  const { module } = await runnerImport<T>(join(root, file), { configFile: false, root, plugins: [screensAsFiles], logLevel: 'silent' })
  return module
}

/** Every route entry of the client, from the route table the client itself uses. */
export async function readRoutes(): Promise<RouteInfo[]> {
  const { routeTable } = await load<{ routeTable: ReadonlyMap<string, LoadedRoute> }>('src/routeTable.ts')
  const routes: RouteInfo[] = []
  for (const route of routeTable.values()) {
    const screen = typeof route.screen === 'function' ? (await route.screen()).default : route.screen
    routes.push({ name: route.name, params: route.params, title: route.title, back: route.back, file: screen.__file })
  }
  return routes
}

/** JSON that may stand inside a script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

async function bootScript(routes: RouteInfo[], home: string): Promise<string> {
  const source = `(${bootBar.toString()})(${scriptJson(bootRoutes(routes))},${JSON.stringify(home)})`
  const { code } = await minify('boot-bar.js', source)
  return code.trim()
}

/** The back arrow's path, as the icon component draws it. */
/** The bar as the client's AppBar lays it out, empty until the inline script fills it in. */
function barMarkup(): string {
  return (
    '<div id="app"><header id="boot-bar" class="app-bar app-bar--center">' +
    '<div class="app-bar__left"><span class="app-bar__boot-back" hidden>' +
    `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path d="${backIcon}" fill="currentColor"/></svg>` +
    '</span></div><h1 class="app-bar__title"></h1><div class="app-bar__right"></div></header></div>'
  )
}

function styles(): string {
  const css = STYLES.map((file) => readFileSync(join(root, file), 'utf8')).join('\n')
  const targets = browserslistToTargets(browserslist(undefined, { path: root }))
  return transformCss({ filename: 'page.css', code: Buffer.from(css), minify: true, targets }).code.toString()
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** Adds the hashes of the page's inline scripts to its policy's `script-src`. */
export function withScriptHashes(html: string, scripts: string[]): string {
  const policy = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i.exec(html)
  if (!policy || !/(^|;)\s*script-src\s/.test(policy[2]!)) throw new Error('page shell: index.html has no Content-Security-Policy with script-src')
  const content = policy[2]!.replace(/(^|;)(\s*script-src\s[^;]*)/, (_, start: string, directive: string) => `${start}${directive.trimEnd()} ${scripts.map(sha256).join(' ')}`)
  return html.slice(0, policy.index) + policy[1] + content + policy[3] + html.slice(policy.index + policy[0].length)
}

/** Route names a source file mentions as strings: the screens it can open. */
function namedRoutes(file: string, names: Set<string>): string[] {
  let source: string
  try {
    source = readFileSync(file, 'utf8')
  } catch {
    return []
  }
  const found = new Set<string>()
  for (const match of source.matchAll(/(['"`])([A-Za-z_][\w]*)\1/g)) if (names.has(match[2]!)) found.add(match[2]!)
  return [...found]
}

/** A screen's files in the bundle: its chunk, the chunks it imports (not the entry's), and their CSS. */
function chunkFiles(bundle: Rolldown.OutputBundle, file: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
  const start = chunks.find((c) => c.facadeModuleId === file && !c.isEntry)
  if (!start) return []
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files = new Set<string>()
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const next of chunk.imports) {
      const imported = byName.get(next)
      if (imported) visit(imported)
    }
  }
  visit(start)
  return [...files]
}

export function pageShell(): Plugin {
  let routes: Promise<RouteInfo[]> | undefined
  let building = false
  // modules each screen reaches through static imports, outside the shell: where its links are
  const reach = new Map<string, Set<string>>()
  return {
    name: 'page-shell',
    enforce: 'pre',
    resolveId(id) {
      if (id === PRELOAD_HELPER) return id
    },
    load(id) {
      if (id === PRELOAD_HELPER) return `export { loadChunk as __vitePreload } from ${JSON.stringify(join(root, 'src/shell/screenFiles.ts'))}`
    },
    configResolved(config) {
      building = config.command === 'build'
    },
    configureServer(server) {
      // the page carries these inline: a change reloads it
      server.watcher.on('change', (path) => {
        if (STYLES.some((file) => resolve(root, file) === path) || /[/\\]routes\.ts$/.test(path)) {
          routes = undefined
          server.ws.send({ type: 'full-reload' })
        }
      })
    },
    buildStart() {
      routes = undefined
      reach.clear()
    },
    async buildEnd(error) {
      if (!building || error) return
      const list = await (routes ??= readRoutes())
      const names = new Set(list.map((r) => r.name))
      for (const route of list) {
        // ids of a component's parts carry a query after its file name
        const seen = new Set<string>()
        const visit = (id: string) => {
          const file = id.split('?')[0]!
          if (seen.has(id) || !file.startsWith(join(root, 'src') + '/') || file.startsWith(join(root, 'src/shell') + '/')) return
          seen.add(id)
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next)
        }
        visit(route.file)
        const files = new Set([...seen].map((id) => id.split('?')[0]!))
        reach.set(route.name, new Set([...files].flatMap((file) => namedRoutes(file, names))))
      }
    },
    generateBundle(_options, bundle) {
      // a lazy chunk brings its own styles, put in place as it runs, before its components render:
      // the start bundle then needs no list of the stylesheets behind each of its lazy imports
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry || !chunk.viteMetadata?.importedCss.size) continue
        const css = [...chunk.viteMetadata.importedCss].map((file) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') throw new Error(`page shell: no stylesheet ${file} in the bundle`)
          delete bundle[file]
          return String(asset.source)
        })
        chunk.code = `${STYLE_INJECTION}(${JSON.stringify(css.join(''))});\n${chunk.code}`
        chunk.viteMetadata.importedCss.clear()
      }
      // Chrome compiles a chunk so marked all at once as it loads, the entry while it streams in: a lazy
      // chunk is run ahead at an idle moment (src/shell/prefetch.ts), and the entry's code for opening
      // a screen, which the home screen does not run, is ready too, so the first open of a screen
      // compiles nothing one function at a time
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // only the client's page: a page built with this config for a test of its own stays as it is
        if (!html.includes(MARKER)) return html
        const list = await (routes ??= readRoutes())
        const home = 'studyUse'
        const script = await bootScript(list, home)
        let page = html.replace('</head>', `<style>${styles()}</style></head>`)
        // the client's stylesheet after the bar, so the bar paints while it loads; scripts still wait for it
        const sheets: string[] = []
        page = page.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => (sheets.push(link.trim()), ''))
        let tail = `<script>${script}</script>${sheets.join('')}`
        if (ctx.bundle) {
          // each file named once, routes by the files' places in that list
          const table: ScreenTable = { files: [], routes: {} }
          const place = (file: string) => {
            const at = table.files.indexOf(file)
            return at >= 0 ? at : table.files.push(file) - 1
          }
          for (const route of list) {
            const files = chunkFiles(ctx.bundle, route.file).map(place)
            const opens = [...(reach.get(route.name) ?? [])].filter((name) => name !== route.name)
            if (files.length > 0 || opens.length > 0) table.routes[route.name] = [files, opens]
          }
          // data, not a script: no hash needed, nothing runs
          tail += `<script type="application/json" id="screen-files">${scriptJson(table)}</script>`
        }
        page = page.replace(MARKER, barMarkup() + tail)
        return withScriptHashes(page, [script])
      },
    },
  }
}
