import { createReadStream, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import type { FastifyReply } from 'fastify'

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.html': 'text/html; charset=utf-8',
}

/**
 * Resolves an already decoded request path below `root`, or null when it would leave it: `..` segments, absolute
 * parts, back slashes and NUL are refused before the path is joined, and the result is checked again.
 */
export function inside(root: string, decoded: string): string | null {
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const parts = decoded.split('/')
  if (parts.some((p) => p === '..' || p === '.')) return null
  const base = resolve(root)
  const full = resolve(join(base, ...parts.filter((p) => p !== '')))
  return full.startsWith(base + sep) ? full : null
}

export function sendFile(reply: FastifyReply, root: string, rel: string): FastifyReply {
  const path = inside(root, rel)
  const type = path ? TYPES[extname(path).toLowerCase()] : undefined
  let isFile: boolean
  try {
    isFile = !!path && statSync(path).isFile()
  } catch {
    isFile = false
  }
  if (!path || !type || !isFile) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  reply.header('x-content-type-options', 'nosniff')
  // an SVG opened on its own must not run anything
  if (type.startsWith('image/svg')) reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
  return reply.type(type).send(createReadStream(path))
}
