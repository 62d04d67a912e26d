// The layers of src/, as an ESLint rule: the shell knows no other folder; the shared content module
// knows only the shell; every other folder is a subsystem and knows the shell, the content module
// and itself. The files at the top of src/ (start-up, the route table, the stack) see everything and
// are seen by nothing below them; so does the whole-client test support in src/testing, which only
// tests may use. Every way of naming a module counts: import and export declarations, import(),
// typeof import() and import x = require().
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path'

const SHELL = 'shell'
const CONTENT = 'content'
const TESTING = 'testing'
const TOP = '(top)'

const messages = {
  layer: 'layers: the shell imports no subsystem, a subsystem no other subsystem (move what they share to src/content)',
  startUp: 'screens move with useNavigation(); only start-up uses the stack and the route table',
  testing: 'src/testing is the whole client under test: only tests use it',
}

/** The folder of src/ a file lies in, TOP for the files at its top, undefined outside src/. */
function layerOf(file, src) {
  const path = relative(src, file)
  if (path === '' || path.startsWith('..') || isAbsolute(path)) return undefined
  const parts = path.split(sep)
  return parts.length === 1 ? TOP : parts[0]
}

const isTest = (file) => /\.test\.ts$/.test(file) || file.split(sep).includes(TESTING)

/** Why `from` may not import `to`, or undefined when it may. */
function fault(from, to, file) {
  if (from === undefined || to === undefined || from === TOP || from === TESTING) return undefined
  if (to === TOP) return 'startUp'
  if (to === TESTING) return isTest(file) ? undefined : 'testing'
  if (to === SHELL || to === from) return undefined
  if (to === CONTENT && from !== SHELL) return undefined
  return 'layer'
}

export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps the layers of src/: shell, shared content, subsystems, start-up' },
    schema: [{ type: 'object', properties: { src: { type: 'string' } }, additionalProperties: false }],
    messages,
  },
  create(context) {
    const file = context.filename
    const src = resolve(context.cwd, context.options[0]?.src ?? 'src')
    const from = layerOf(file, src)
    if (from === undefined || from === TOP || from === TESTING) return {}
    const check = (source) => {
      if (!source || typeof source.value !== 'string') return
      const spec = source.value
      // packages and anything not named by a relative path lie outside the layers
      if (!spec.startsWith('./') && !spec.startsWith('../')) return
      const reason = fault(from, layerOf(resolve(dirname(file), spec), src), file)
      if (reason) context.report({ node: source, messageId: reason })
    }
    const declaration = (node) => check(node.source)
    return {
      ImportDeclaration: declaration,
      ExportNamedDeclaration: declaration,
      ExportAllDeclaration: declaration,
      ImportExpression: declaration,
      TSImportType: (node) => check(node.source ?? node.argument?.literal),
      TSExternalModuleReference: (node) => check(node.expression),
    }
  },
}

export default { rules: { imports: layers } }
