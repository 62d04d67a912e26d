// Development start: the stand-in content server in a process of its own, and the Vite dev server
// with the devhost pages and the content forwarder. `npm start` / `npm run dev`.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { createServer as createVite } from 'vite'

const HOST = '127.0.0.1'
const repo = fileURLToPath(new URL('..', import.meta.url))
const dataDir = `${repo}data`
// the server's own process runs its TypeScript through tsx's loader, without a tsx process in between
const tsxLoader = import.meta.resolve('tsx')

/** First port from `start` on that nothing listens on and that is not taken already; the servers are bound strictly to it. */
async function freePort(start: number, taken: number[] = [], tries = 20): Promise<number> {
  for (let port = start; port < start + tries; port++) {
    if (!taken.includes(port) && (await isFree(port))) return port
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

interface ContentServer {
  child: ChildProcess
  /** Settles once the server listens; rejects when it exits first. */
  ready: Promise<void>
}

/**
 * The stand-in content server, as `npm run server` runs it, in a child process: it can be stopped
 * and started again alone, to see the client meet a server that is gone. Only its warnings and
 * errors come through; the devhost page logs every request.
 */
function startContent(env: NodeJS.ProcessEnv): ContentServer {
  const child = spawn(process.execPath, ['--import', tsxLoader, `${repo}server/cli.ts`], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const ready = new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`content server exited (${code ?? 'signal'})`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('content server: ')) resolve()
      if (!line.startsWith('{')) return
      try {
        const entry = JSON.parse(line) as { level?: number; msg?: string }
        if ((entry.level ?? 0) >= 40) console.error(`content server: ${entry.msg ?? line}`)
      } catch {
        // not a log entry
      }
    })
  })
  return { child, ready }
}

async function main(): Promise<void> {
  // the client's origin has to be known before the content server starts (CORS)
  const vitePort = await freePort(5173)
  const forwardPort = await freePort(vitePort + 1, [vitePort])
  const contentPort = await freePort(8787, [vitePort, forwardPort])
  const contentUrl = `http://${HOST}:${contentPort}/`
  const forwardUrl = `http://${HOST}:${forwardPort}/`
  const contentEnv = {
    CONTENT_HOST: HOST,
    CONTENT_PORT: String(contentPort),
    CONTENT_DATA: dataDir,
    CLIENT_ORIGINS: [`http://${HOST}:${vitePort}`, `http://localhost:${vitePort}`].join(','),
    // pictures inside articles are reached through the forwarder too
    CONTENT_PUBLIC_URL: forwardUrl,
  }

  let content = startContent(contentEnv)
  await content.ready
  // read by the devhost plugin; the token stays in this process and the page that frames the client
  process.env.DEVHOST_CONTENT_URL = contentUrl
  process.env.DEVHOST_TOKEN = process.env.CONTENT_TOKEN || readFileSync(`${dataDir}/token`, 'utf8').trim()
  process.env.DEVHOST_FORWARD_PORT = String(forwardPort)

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

  const devUrl = `http://${HOST}:${vitePort}`
  console.log(`content server: ${contentUrl} (pid ${content.child.pid}), reached by the client through ${forwardUrl}`)
  console.log(`即学即用 is running: open ${devUrl}/devhost/`)
  console.log(`纠错报告 (correction reports): ${devUrl}/devhost/reports`)
  console.log('Type "stop" and Enter to stop the content server alone, "start" to start it again.')

  let running = true
  const watch = (server: ContentServer) =>
    server.child.once('exit', () => {
      running = false
      if (!closing) console.log('content server stopped; type "start" to start it again')
    })
  watch(content)

  createInterface({ input: process.stdin }).on('line', (line) => {
    const command = line.trim()
    if (command === 'stop' && running) content.child.kill('SIGTERM')
    if (command === 'start' && !running) {
      running = true
      content = startContent(contentEnv)
      watch(content)
      content.ready.then(
        () => {
          console.log(`content server: ${contentUrl} (pid ${content.child.pid})`)
        },
        (error: unknown) => console.error(String(error)),
      )
    }
  })

  // Vite itself exits when standard input ends; the content server goes with this process however it ends
  process.on('exit', () => content.child.kill('SIGTERM'))
  let closing = false
  const stop = async () => {
    if (closing) return
    closing = true
    content.child.kill('SIGTERM')
    await vite.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop())
  process.on('SIGTERM', () => void stop())
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
