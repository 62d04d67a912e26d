import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** A process this harness started, with whatever output it wrote, for the failure texts. */
export interface Started {
  child: ChildProcess
  pid: number
  name: string
  output(): string
}

/** Starts a program in a process group of its own, keeping the last of its output. */
export function start(name: string, command: string, args: string[], env: NodeJS.ProcessEnv, stdio: Array<'ignore' | 'pipe'> = ['ignore', 'pipe', 'pipe']): Started {
  const child = spawn(command, args, { env, stdio, detached: true })
  if (child.pid === undefined) throw new Error(`${name} did not start (${command})`)
  let output = ''
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-4000)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  // the harness ends its processes itself; their own end must not keep the test waiting
  child.unref()
  return { child, pid: child.pid, name, output: () => output }
}

/** Waits until `ready` holds, as long as the process runs, for at most `ms`. */
export async function until(process: Started, what: string, ready: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms
  for (;;) {
    if (await ready()) return
    if (process.child.exitCode !== null || process.child.signalCode !== null) {
      throw new Error(`${process.name} ended before ${what}:\n${process.output()}`)
    }
    if (Date.now() > deadline) throw new Error(`${process.name} gave up on ${what} after ${ms} ms:\n${process.output()}`)
    await sleep(50)
  }
}

/** A TCP port on the loopback that nothing listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => done(port))
    })
  })
}

/** Process ids by parent id, from /proc. */
function parents(): Map<number, number[]> {
  const children = new Map<number, number[]>()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      // the name in parentheses may hold spaces and parentheses itself: the fields start after the last ')'
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)])
    } catch {
      // ended meanwhile
    }
  }
  return children
}

/** The process and everything it started, children first in no particular order. */
export function processTree(pid: number): number[] {
  const children = parents()
  const tree: number[] = []
  const walk = (p: number) => {
    tree.push(p)
    for (const child of children.get(p) ?? []) walk(child)
  }
  walk(pid)
  return tree
}

/** Whether a process still runs (an ended one that nobody reaped counts as ended). */
export function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z'
  } catch {
    return false
  }
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name)
  } catch {
    // ended already
  }
}

/**
 * Ends the processes by pid: asks them first, then makes them. The browser a WebDriver started
 * outlives the driver, so callers pass the whole tree, gathered while the driver still runs.
 */
export async function end(pids: number[], ms = 3000): Promise<void> {
  for (const pid of pids) signal(pid, 'SIGTERM')
  const deadline = Date.now() + ms
  while (pids.some(running) && Date.now() < deadline) await sleep(25)
  for (const pid of pids.filter(running)) signal(pid, 'SIGKILL')
}

/** The programs the WebKit engines run, and the Debian packages that bring them. */
export const PROGRAMS = {
  Xvfb: 'xvfb',
  WebKitWebDriver: 'webkit2gtk-driver',
  weston: 'weston',
  WPEWebDriver: 'wpewebkit-driver',
  cog: 'cog',
} as const

const GTK_BINDINGS = 'python3-gi gir1.2-gtk-3.0 gir1.2-webkit2-4.1'

/** Debian's Python, which has the GTK and WebKit bindings; PATH may find another first. */
export function python(): string {
  return existsSync('/usr/bin/python3') ? '/usr/bin/python3' : findProgram('python3', GTK_BINDINGS)
}

/** Fails at once, naming the packages to install, when a program or the window program's bindings are missing. */
export function checkPrograms(): void {
  for (const [name, debian] of Object.entries(PROGRAMS)) findProgram(name, debian)
  const check = spawnSync(python(), ['-c', "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1'); from gi.repository import Gtk, WebKit2"], {
    encoding: 'utf8',
  })
  if (check.status !== 0) {
    throw new Error(`The WebKitGTK window program needs GTK and WebKit bindings for ${python()} (Debian: apt-get install --no-install-recommends ${GTK_BINDINGS}):\n${check.stderr}`)
  }
}

/** Finds a program on PATH, or says which Debian package brings it. */
export function findProgram(name: string, debian: string): string {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && existsSync(`${dir}/${name}`)) return `${dir}/${name}`
  }
  throw new Error(`The WebKit tests need ${name}, which is not on PATH. Install it (Debian: apt-get install --no-install-recommends ${debian}); .ci/run does so.`)
}
