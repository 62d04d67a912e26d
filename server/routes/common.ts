import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import type { Query } from '../http'
import { BASE } from '../seed/util'

export interface Context {
  db: Db
  dataDir: string
  filesDir: string
  token: string
  /** The server's public base address, ending in "/", for pictures inside stored HTML. */
  publicBase: () => string
}

type Handler = (query: Query, req: FastifyRequest) => unknown

/** Registers one operation: POST, parameters in the query string, JSON answer. */
export function operation(app: FastifyInstance, path: string, handler: Handler): void {
  app.post(`/interfaceapi/${path}`, async (req) => handler(req.query as Query, req))
}

/** Stored HTML with its picture addresses made absolute; never from the request's Host, which the client chooses. */
export function withBase(html: string, base: string): string {
  return html.split(BASE).join(base)
}
