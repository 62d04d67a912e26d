/*
 * Starts the content server from environment variables and stops it on SIGINT or SIGTERM. Settings
 * are read first, then the server is created, then it listens. The addresses are printed last,
 * because the port is certain only once listening has succeeded.
 */
import { join, resolve } from 'node:path'
import { createServer, DEFAULT_ORIGINS } from './app'

const host = process.env.CONTENT_HOST || '127.0.0.1'
const port = Number(process.env.CONTENT_PORT || 8787)
const dataDir = resolve(process.env.CONTENT_DATA || join(import.meta.dirname, '..', 'data'))
const origins = process.env.CLIENT_ORIGINS
  ? process.env.CLIENT_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean)
  : DEFAULT_ORIGINS

const publicUrl = process.env.CONTENT_PUBLIC_URL || undefined

const { app } = await createServer({ dataDir, clientOrigins: origins, logger: true, publicUrl })
await app.listen({ host, port })
const address = app.server.address()
/**
 * With CONTENT_PORT=0 the system picks a free port, so the real one is read back from the socket.
 */
const bound = typeof address === 'object' && address ? address.port : port
const shownHost = host.includes(':') ? `[${host}]` : host
console.log(`content server: http://${shownHost}:${bound}/`)
console.log(
  process.env.CONTENT_TOKEN
    ? 'token: taken from CONTENT_TOKEN'
    : `token file: ${join(dataDir, 'token')}`,
)
console.log(`reports: http://${shownHost}:${bound}/reports?token=<token>`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
