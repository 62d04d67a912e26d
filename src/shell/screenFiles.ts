/**
 * The client's files (JS and CSS, relative to the page) and, by route, the places in that list
 * of its screen's files and the routes the screen can open. The build writes it into the page
 * (scripts/page-shell.ts); the dev server's page has none, and nothing is known in advance.
 */
export interface ScreenTable {
  files: string[]
  routes: Record<string, [files: number[], opens: string[]]>
}

const NONE: ScreenTable = { files: [], routes: {} }
let table: ScreenTable | undefined

export function screenTable(): ScreenTable {
  if (table) return table
  const data = document.getElementById('screen-files')?.textContent
  if (!data) return NONE
  try {
    const read = JSON.parse(data) as ScreenTable
    table = read.files && read.routes ? read : NONE
  } catch {
    table = NONE
  }
  return table
}

/** The files of a route's screen, as absolute addresses. */
export function screenFiles(route: string): string[] {
  const { files, routes } = screenTable()
  return (routes[route]?.[0] ?? []).map((at) => new URL(files[at]!, document.baseURI).href)
}

const links = new Map<string, Promise<void>>()

/**
 * Links one of the client's files, once per file and kind; resolves once it has loaded. One
 * that failed is taken out again, so a later call tries anew.
 */
export function linkFile(href: string, rel: 'modulepreload' | 'prefetch'): Promise<void> {
  const key = rel + ' ' + href
  let loaded = links.get(key)
  if (!loaded) {
    loaded = new Promise((done, fail) => {
      const link = document.createElement('link')
      link.rel = rel
      link.href = href
      // the mode module scripts load in, so a fetched copy serves the import too
      link.crossOrigin = ''
      link.onload = () => done()
      link.onerror = () => {
        links.delete(key)
        link.remove()
        fail(new Error(`${href} did not load`))
      }
      document.head.appendChild(link)
    })
    links.set(key, loaded)
  }
  return loaded
}

/**
 * Starts fetching a screen's module scripts, all at once: the import that follows finds its
 * nested chunks on their way instead of discovering them one level at a time. (An engine
 * without module preloads ignores the links.)
 */
export function preloadScreen(route: string): void {
  for (const href of screenFiles(route)) if (href.endsWith('.js')) linkFile(href, 'modulepreload').catch(() => {})
}

/**
 * How the build loads a lazy chunk: as it is. It stands in for the bundler's own preload helper,
 * which would load the chunk's nested chunks and stylesheets from a second list of them: the
 * nested chunks come from the page's table, and each chunk brings its styles (scripts/page-shell.ts).
 */
// eslint-disable-next-line import-x/no-unused-modules -- the build's lazy imports reach it through scripts/page-shell.ts
export function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  return load()
}
