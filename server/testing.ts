import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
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

type Shape = 'string' | 'number' | 'html' | 'id' | 'string|null' | Shape[] | { [key: string]: Shape }

/**
 * Checks member names and types the client reads. A one-element array shape means a non-empty list
 * whose every element has that shape; `id` is a number or a text; a key ending in `?` may be missing.
 */
export function expectShape(value: unknown, shape: Shape, at = '$'): void {
  if (Array.isArray(shape)) {
    expect(Array.isArray(value), `${at} is a list`).toBe(true)
    expect((value as unknown[]).length, `${at} is not empty`).toBeGreaterThan(0)
    ;(value as unknown[]).forEach((v, i) => expectShape(v, shape[0]!, `${at}[${i}]`))
    return
  }
  if (typeof shape === 'object') {
    expect(value !== null && typeof value === 'object', `${at} is an object`).toBe(true)
    for (const [name, inner] of Object.entries(shape)) {
      // "name?" may be absent, but when present it has the shape
      const key = name.replace(/\?$/, '')
      if (key !== name && !(key in (value as object))) continue
      expect(value, `${at}.${key} is present`).toHaveProperty([key])
      expectShape((value as Record<string, unknown>)[key], inner, `${at}.${key}`)
    }
    return
  }
  const type = value === null ? 'null' : typeof value
  const ok = {
    string: type === 'string',
    html: type === 'string' && /<\w+/.test(value as string),
    number: type === 'number',
    id: type === 'number' || type === 'string',
    'string|null': type === 'string' || type === 'null',
  }[shape]
  expect(ok, `${at} is ${shape}, got ${JSON.stringify(value)}`).toBe(true)
}
