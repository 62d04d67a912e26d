import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import type { Query } from '../http'
import { BASE } from '../seed/util'

export interface Context {
  db: Db
  dataDir: string
  filesDir: string
  token: string
}

type Handler = (query: Query, req: FastifyRequest) => unknown

/** Registers one operation: POST, parameters in the query string, JSON answer. */
export function operation(app: FastifyInstance, path: string, handler: Handler): void {
  app.post(`/interfaceapi/${path}`, async (req) => handler(req.query as Query, req))
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The base URL this request reached, for pictures inside stored HTML; relative when the Host header looks odd. */
export function baseOf(req: FastifyRequest): string {
  const host = req.host
  return HOST.test(host) ? `${req.protocol}://${host}/` : ''
}

export function withBase(html: string, req: FastifyRequest): string {
  return html.split(BASE).join(baseOf(req))
}
