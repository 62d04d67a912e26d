import { testServer } from '../../server/testing'

/** Where the client in jsdom believes the content server is; nothing listens there. */
export const CONTENT_BASE = 'http://content.test/'

export interface ContentServer {
  token: string
  /** Answers a request of the client as the stand-in server does (answers of reads are kept). */
  answer(url: URL, method: string): Promise<{ status: number; body: string }>
  /** POSTs an operation (path after `interfaceapi/`) with its parameters; the decoded reply. */
  ask(path: string, params: Record<string, string | number>): Promise<unknown>
  /** GETs a file of the server (e.g. `gsp/doc/1.html`) as text. */
  file(path: string): Promise<string>
  /** The reply to a correction report sent without pictures. */
  report(): Promise<unknown>
  done(): Promise<void>
}

/**
 * The stand-in content server in this process, on a fresh seeded data set, reached without a
 * socket: the replies the unit sweeps read are the ones the browser tests get.
 */
export async function contentServer(): Promise<ContentServer> {
  const server = await testServer()
  const kept = new Map<string, Promise<{ status: number; body: string }>>()
  const inject = async (method: 'GET' | 'POST', url: string) => {
    const reply = await server.app.inject({ method, url })
    return { status: reply.statusCode, body: reply.body }
  }
  return {
    token: server.token,
    answer(url, method) {
      const key = `${method} ${url.pathname}${url.search}`
      let found = kept.get(key)
      if (!found) {
        found = inject(method === 'GET' ? 'GET' : 'POST', url.pathname + url.search)
        kept.set(key, found)
      }
      return found
    },
    async ask(path, params) {
      const reply = await server.call(path, params)
      if (reply.statusCode !== 200) throw new Error(`${path}: HTTP ${reply.statusCode}`)
      return reply.json()
    },
    async file(path) {
      const reply = await inject('GET', '/' + path)
      if (reply.status !== 200) throw new Error(`${path}: HTTP ${reply.status}`)
      return reply.body
    },
    async report() {
      const boundary = 'sweep-boundary'
      const fields = { goodsCheckedInfoId: '', id: '1', title: '感冒', content: '说明书有误', module: '2', token: server.token }
      const body =
        Object.entries(fields)
          .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
          .join('') + `--${boundary}--\r\n`
      const reply = await server.app.inject({
        method: 'POST',
        url: '/interfaceapi/advice/advice-info!saveAdvice.action',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: body,
      })
      if (reply.statusCode !== 200) throw new Error(`saveAdvice: HTTP ${reply.statusCode}`)
      return reply.json()
    },
    done: server.done,
  }
}
