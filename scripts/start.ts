// Development start: the stand-in content server and the Vite dev server (with the
// devhost page) in one process. `npm start` / `npm run dev`.
import { createServer as createNetServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createServer as createVite } from 'vite'
import { createServer } from '../server/app'

const HOST = '127.0.0.1'
const repo = fileURLToPath(new URL('..', import.meta.url))

/** First port from `start` on that nothing listens on; the dev servers are bound strictly to it. */
async function freePort(start: number, tries = 20): Promise<number> {
  for (let port = start; port < start + tries; port++) {
    if (await isFree(port)) return port
  }
  throw new Error(`no free port in ${start}–${start + tries - 1}`)
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createNetServer()
    probe.once('error', () => resolve(false))
    probe.listen({ host: HOST, port, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

async function main(): Promise<void> {
  // the client's origin has to be known before the content server is made (CORS)
  const vitePort = await freePort(5173)
  const clientOrigins = [`http://${HOST}:${vitePort}`, `http://localhost:${vitePort}`]

  const contentPort = await freePort(8787)
  const { app, token } = await createServer({ dataDir: `${repo}data`, clientOrigins })
  await app.listen({ host: HOST, port: contentPort })
  const contentUrl = `http://${HOST}:${contentPort}/`

  // read by the devhost plugin's /__devhost/config
  process.env.DEVHOST_CONTENT_URL = contentUrl
  process.env.DEVHOST_TOKEN = token

  const vite = await createVite({
    configFile: `${repo}vite.config.ts`,
    root: repo,
    server: {
      host: HOST,
      port: vitePort,
      strictPort: true,
      // the database and other tools' build output change all the time and are no client source
      watch: { ignored: ['**/data/**', '**/.tmp/**', '**/dist/**'] },
    },
  })
  await vite.listen()

  console.log(`content server: ${contentUrl}`)
  console.log(`即学即用 is running: open http://${HOST}:${vitePort}/devhost/`)

  let closing = false
  const stop = async () => {
    if (closing) return
    closing = true
    await Promise.allSettled([vite.close(), app.close()])
    process.exit(0)
  }
  process.on('SIGINT', () => void stop())
  process.on('SIGTERM', () => void stop())
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
