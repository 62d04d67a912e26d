import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import type { ReplyDecoder } from '../src/shell/decode'
import { createServer, type ServerOptions } from './app'

/** A server on a fresh data folder; `done` closes it and removes the folder. */
export async function testServer(extra: Partial<ServerOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'content-test-'))
  const { app, token } = await createServer({ dataDir, token: 'test-token-3f9a71c2', ...extra })
  const done = async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  /** POSTs an operation with its parameters and the token, unless `token` is given (null leaves it out). */
  const call = (path: string, params: Record<string, string | number> = {}, tokenValue: string | null = token) => {
    const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    if (tokenValue !== null) q.set('token', tokenValue)
    return app.inject({ method: 'POST', url: `/interfaceapi/${path}?${q}` })
  }
  return { app, token, dataDir, call, done }
}

/** What a reply may lack: members the server may leave out, lists that may have no entries. */
export interface Allowance {
  absent?: string[]
  empty?: string[]
}

/** A decoder of the client, with the member whose value it reads when not the whole reply. */
export type Read = ReplyDecoder<unknown> | { under: string; decode: ReplyDecoder<unknown> }

/**
 * Reads a reply with one of the client's own decoders and checks that the reply holds what the
 * client reads: the reading goes through, every member it took was sent (but those in `absent`),
 * and every list it took has entries (but those in `empty`). Members are named without their path.
 */
export function expectReadable(body: unknown, read: Read, { absent = [], empty = [] }: Allowance = {}): void {
  const { under, decode } = typeof read === 'function' ? { under: undefined, decode: read } : read
  const reading = decode(body)
  expect(reading.ok, reading.ok ? '' : `${reading.member} cannot be read`).toBe(true)
  const walk = (taken: unknown, sent: unknown, at: string, name: string): void => {
    if (Array.isArray(taken)) {
      if (!empty.includes(name)) expect(taken.length, `${at} has entries`).toBeGreaterThan(0)
      taken.forEach((entry, i) => walk(entry, (sent as unknown[])[i], `${at}[${i}]`, name))
    } else if (taken !== null && typeof taken === 'object') {
      for (const [key, value] of Object.entries(taken)) {
        const member = (sent as Record<string, unknown>)[key]
        if (member === undefined) expect(absent, `${at}.${key} was sent`).toContain(key)
        else walk(value, member, `${at}.${key}`, key)
      }
    }
  }
  if (under === undefined) walk(reading.value, body, '$', '')
  else walk(reading.value, (body as Record<string, unknown>)[under], `$.${under}`, under)
}
