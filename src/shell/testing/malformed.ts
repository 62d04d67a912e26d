/**
 * Malformed replies for any operation, made from one good sample reply: every member
 * missing, null or of the wrong type, plus the transport faults. Screens must survive
 * each without an uncaught error.
 */
export interface MalformedCase {
  name: string
  /** HTTP status; 200 when absent. */
  status?: number
  /** Raw body text. */
  body?: string
  /** The server never answers. */
  noAnswer?: boolean
  /** Answer the good sample only after this many milliseconds. */
  delayMs?: number
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

function wrongType(value: Json): Json {
  if (Array.isArray(value)) return { rows: 'not a list' }
  if (value === null) return 'null'
  switch (typeof value) {
    case 'number':
      return 'NaN-text'
    case 'string':
      return 12345
    case 'boolean':
      return 'true'
    default:
      return ['array', 'instead', 'of', 'object']
  }
}

function withChange(root: Json, path: (string | number)[], change: (value: Json) => Json | undefined): Json {
  const copy = JSON.parse(JSON.stringify(root)) as Json
  let node = copy as Record<string | number, Json>
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, Json>
  const last = path[path.length - 1]!
  const next = change(node[last]!)
  if (next === undefined) {
    if (Array.isArray(node)) node.splice(last as number, 1)
    else delete node[last]
  } else {
    node[last] = next
  }
  return copy
}

function paths(value: Json, depth: number, prefix: (string | number)[] = []): (string | number)[][] {
  if (depth === 0 || value === null || typeof value !== 'object') return []
  const found: (string | number)[][] = []
  const keys: (string | number)[] = Array.isArray(value) ? (value.length ? [0] : []) : Object.keys(value)
  for (const key of keys) {
    const path = [...prefix, key]
    found.push(path)
    found.push(...paths((value as Record<string | number, Json>)[key]!, depth - 1, path))
  }
  return found
}

export interface MalformedOptions {
  /** How deep members are varied (1 = top-level members only). */
  depth?: number
  /** Also long texts, 1000 rows, HTTP 401 and a 10 s delay. */
  extended?: boolean
}

export function malformedCases(sample: unknown, options: MalformedOptions = {}): MalformedCase[] {
  const good = sample as Json
  const cases: MalformedCase[] = []
  for (const path of paths(good, options.depth ?? 3)) {
    const at = path.join('.')
    cases.push({ name: `${at} missing`, body: JSON.stringify(withChange(good, path, () => undefined)) })
    cases.push({ name: `${at} null`, body: JSON.stringify(withChange(good, path, () => null)) })
    cases.push({ name: `${at} wrong type`, body: JSON.stringify(withChange(good, path, wrongType)) })
  }
  cases.push(
    { name: 'empty object', body: '{}' },
    { name: 'JSON null', body: 'null' },
    { name: 'JSON array', body: '[]' },
    { name: 'empty body', body: '' },
    { name: 'not JSON', body: '<html><body>服务器错误</body></html>' },
    { name: 'HTTP 500', status: 500, body: 'Internal Server Error' },
    { name: 'no answer', noAnswer: true },
  )
  if (options.extended) {
    const long = '长'.repeat(100_000)
    for (const path of paths(good, options.depth ?? 3)) {
      const value = path.reduce<Json>((node, step) => (node as Record<string | number, Json>)[step]!, good)
      if (typeof value === 'string') {
        cases.push({ name: `${path.join('.')} 100000 chars`, body: JSON.stringify(withChange(good, path, () => long)) })
      }
      if (Array.isArray(value) && value.length > 0) {
        const many = Array.from({ length: 1000 }, () => value[0]!)
        cases.push({ name: `${path.join('.')} 1000 rows`, body: JSON.stringify(withChange(good, path, () => many)) })
      }
    }
    cases.push({ name: 'HTTP 401', status: 401, body: '' }, { name: '10 s delay', delayMs: 10_000, body: JSON.stringify(good) })
  }
  return cases
}

/**
 * A `fetch` for unit tests that answers every request with one case (or the good sample
 * for other paths), and records the requests.
 */
export function fakeFetch(answer: (url: URL) => MalformedCase | { body: unknown; status?: number }) {
  const requests: URL[] = []
  const fetchFn = (input: RequestInfo | URL): Promise<Response> => {
    const url = new URL(String(input instanceof Request ? input.url : input))
    requests.push(url)
    const reply = answer(url)
    if ('noAnswer' in reply && reply.noAnswer) return new Promise<Response>(() => {})
    const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? '')
    const respond = () => new Response(body, { status: reply.status ?? 200 })
    const delay = 'delayMs' in reply ? reply.delayMs : undefined
    return delay ? new Promise((resolve) => setTimeout(() => resolve(respond()), delay)) : Promise.resolve(respond())
  }
  return { fetch: fetchFn, requests }
}
