import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { openDb } from './db'
import { BadRequest, redactUrl, refuse, tokenMatches } from './http'
import { catalogueRoutes } from './routes/catalogue'
import type { Context } from './routes/common'
import { correctionRoutes, MAX_PICTURE_BYTES, MAX_PICTURES } from './routes/correction'
import { diseaseRoutes } from './routes/disease'
import { gspRoutes } from './routes/gsp'
import { informationRoutes } from './routes/information'
import { preserveRoutes } from './routes/preserve'
import { searchRoutes } from './routes/search'
import { seed, writeFiles } from './seed'
import { sendFile } from './static'

export interface ServerOptions {
  dataDir: string
  token?: string
  clientOrigins?: string[]
  logger?: boolean
  /** Where the log goes when `logger` is on; standard output otherwise. */
  logStream?: NodeJS.WritableStream
  /** Base address for pictures inside stored HTML (CONTENT_PUBLIC_URL); the address listened on when not given. */
  publicUrl?: string
  timeouts?: Partial<Timeouts>
}

/** Milliseconds after which a connection is cut, so that slow or stalled clients cannot hold the server. */
export interface Timeouts {
  /** Until the request line and headers are complete. */
  headers: number
  /** Until the whole request, body included, has arrived: the time bound of an upload. Not below `headers`. */
  request: number
  /** Silence on a connection, inside a request or between two. */
  idle: number
}

export const TIMEOUTS: Timeouts = { headers: 10_000, request: 60_000, idle: 10_000 }

export const DEFAULT_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173']

/** The token: given, else CONTENT_TOKEN, else the one kept in `<dataDir>/token`, made on first start. */
function resolveToken(dataDir: string, given?: string): string {
  if (given) return given
  if (process.env.CONTENT_TOKEN) return process.env.CONTENT_TOKEN
  const file = join(dataDir, 'token')
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept) return kept
  }
  const made = randomBytes(24).toString('base64url')
  writeFileSync(file, made + '\n', { mode: 0o600 })
  chmodSync(file, 0o600)
  return made
}

/** A configured public address as a base ending in "/"; only http(s), without credentials, query or fragment. */
export function publicBase(given: string): string {
  let url: URL
  try {
    url = new URL(given)
  } catch {
    throw new Error(`public address is no URL: ${given}`)
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new Error(`public address must be a plain http(s) address: ${given}`)
  }
  return url.href.endsWith('/') ? url.href : url.href + '/'
}

/** The address the server listens on, as a base; a wildcard address is reached through the loopback one. */
function listenBase(app: FastifyInstance): string {
  const address = app.server.address()
  // only injected requests reach a server that does not listen: addresses stay relative there
  if (!address || typeof address === 'string') return ''
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}/`
}

export async function createServer(opts: ServerOptions): Promise<{ app: FastifyInstance; token: string }> {
  const configured = opts.publicUrl ? publicBase(opts.publicUrl) : undefined
  mkdirSync(opts.dataDir, { recursive: true })
  const token = resolveToken(opts.dataDir, opts.token)
  const db = openDb(opts.dataDir)
  seed(db)
  const filesDir = join(opts.dataDir, 'files')
  writeFiles(db, filesDir)

  const limits = { ...TIMEOUTS, ...opts.timeouts }

  const app = Fastify({
    connectionTimeout: limits.idle,
    keepAliveTimeout: limits.idle,
    requestTimeout: limits.request,
    http: {
      headersTimeout: limits.headers,
      requestTimeout: limits.request,
      // Node only looks at the header and request clocks this often
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headers / 4))),
    },
    logger: opts.logger
      ? {
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            // the token travels in the query string; the log gets the URL without it
            req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
  })
  app.addHook('onClose', async () => db.close())

  // operations carry an empty body whatever content type the client names; only multipart is read
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_req, _body, done) => done(null, undefined))
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: MAX_PICTURES, fields: 20, fieldSize: 100 * 1024, parts: 30 },
  })
  await app.register(cors, { origin: opts.clientOrigins ?? DEFAULT_ORIGINS, methods: ['POST', 'GET'] })

  app.setErrorHandler((err: Error, req, reply) => {
    if (err instanceof BadRequest) return reply.code(400).send({ error: err.message })
    const status = (err as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500) return reply.code(status).send({ error: err.message })
    req.log.error({ err }, 'request failed')
    return reply.code(500).send({ error: 'internal error' })
  })
  // the default handler would log the raw URL, token and all
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not found' }))

  // the port is known only once the server listens (port 0 in the tests)
  const ctx: Context = { db, dataDir: opts.dataDir, filesDir, token, publicBase: () => configured ?? listenBase(app) }

  await app.register(async (ops) => {
    ops.addHook('onRequest', async (req, reply) => {
      if (!tokenMatches((req.query as Record<string, unknown>).token, token)) return refuse(reply)
    })
    searchRoutes(ops, ctx)
    catalogueRoutes(ops, ctx)
    diseaseRoutes(ops, ctx)
    informationRoutes(ops, ctx)
    gspRoutes(ops, ctx)
    preserveRoutes(ops, ctx)
  })
  correctionRoutes(app, ctx)

  app.get('/files/*', (req, reply) => sendFile(reply, filesDir, (req.params as { '*': string })['*']))
  app.get('/gsp/*', (req, reply) => sendFile(reply, join(filesDir, 'gsp'), (req.params as { '*': string })['*']))
  app.get('/', (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(`<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>即学即用 内容服务（开发用）</title></head>
<body><h1>即学即用 内容服务（开发用）</h1>
<p>示例数据 sample data, not medical advice. 本服务的全部内容均为开发与测试用的示例数据，不构成医疗或用药建议。</p>
<p>接口需要 token；纠错报告见 <code>/reports?token=…</code>。</p></body></html>`),
  )
  return { app, token }
}
