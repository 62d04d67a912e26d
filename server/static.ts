import { closeSync, constants, createReadStream, fstatSync, openSync, realpathSync } from 'node:fs'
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
 * For every document and picture the server hands out: opened on its own, nothing in it runs, it loads nothing from
 * elsewhere and is never taken for another type. `sandbox` because no fetch directive stops a meta refresh (nor a
 * form); the client reads these documents with fetch, which no policy on the answer touches.
 */
export const DOCUMENT_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox"

export function documentHeaders(reply: FastifyReply): FastifyReply {
  return reply.header('content-security-policy', DOCUMENT_POLICY).header('x-content-type-options', 'nosniff')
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

/**
 * The real file behind a request path, links resolved, when it is a regular file that still lies below the real
 * `root`; null otherwise. The file is opened without following a last link, so what was checked is what is read.
 */
export function openInside(root: string, decoded: string): { fd: number; path: string } | null {
  const path = inside(root, decoded)
  if (!path) return null
  let fd: number | undefined
  try {
    const realRoot = realpathSync(root)
    const real = realpathSync(path)
    if (!real.startsWith(realRoot + sep)) return null
    fd = openSync(real, constants.O_RDONLY | constants.O_NOFOLLOW)
    if (!fstatSync(fd).isFile()) {
      closeSync(fd)
      return null
    }
    return { fd, path: real }
  } catch {
    if (fd !== undefined) closeSync(fd)
    return null
  }
}

export function sendFile(reply: FastifyReply, root: string, rel: string): FastifyReply {
  const type = TYPES[extname(rel).toLowerCase()]
  const file = type ? openInside(root, rel) : null
  // the type goes by the file that is read, not by the name asked for
  const realType = file ? TYPES[extname(file.path).toLowerCase()] : undefined
  if (!file || !realType) {
    if (file) closeSync(file.fd)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  }
  return documentHeaders(reply).type(realType).send(createReadStream(file.path, { fd: file.fd }))
}
