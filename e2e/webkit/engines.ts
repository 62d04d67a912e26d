import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inject } from 'vitest'
import { clientAddress, VIEWPORT, type Driver, type Engine } from '../engines/driver'
import { comparison } from '../engines/suite'
import { START_SCRIPT } from '../support/static-server'
import { end, findProgram, freePort, processTree, PROGRAMS, python, start, until, type Started } from './processes'
import { Session, webDriver } from './webdriver'

/** The window program WebKitWebDriver starts as its browser: a GTK window that holds a WebView only. */
const LAUNCHER = join(import.meta.dirname, 'launcher.py')

/** WebKitGTK draws at twice the CSS pixels, as the phones do. */
const GTK_SCALE = 2
/**
 * WPE 2.38 halves pointer positions on a scaled output (or a zoomed page), and no position beyond
 * the half would pass the driver's bounds check: WPE draws at one device pixel per CSS pixel, and
 * with whole-pixel glyph advances there (its font options hint metrics, whatever fontconfig says)
 * a Latin run of twenty characters comes out up to 2.5 px shorter than in today's Chromium.
 */
const WPE_SCALE = 1

/** What a WebKit engine runs for one road: processes ended together, scratch removed. */
class Rig {
  readonly scratch = mkdtempSync(join(tmpdir(), 'jxjy-webkit-'))
  private readonly started: Started[] = []
  /** Processes that a driver started and that may outlive it. */
  private readonly left = new Set<number>()
  private stopped = false
  // a worker that ends before a road closed its engines still takes their processes along
  private readonly atExit = () => {
    for (const pid of this.pids()) {
      try {
        process.kill(pid, 'SIGKILL')
      } catch {
        // ended already
      }
    }
  }

  constructor() {
    process.once('exit', this.atExit)
  }

  private pids(): number[] {
    return [...new Set([...this.started.flatMap((p) => processTree(p.pid)), ...[...this.left].flatMap(processTree)])]
  }

  add(process: Started): Started {
    this.started.push(process)
    return process
  }

  /** Notes a driver's processes (its browser and the browser's own) while it still runs. */
  remember(driver: Started): void {
    for (const pid of processTree(driver.pid)) this.left.add(pid)
  }

  async stop(): Promise<void> {
    if (this.stopped) return
    this.stopped = true
    await end(this.pids())
    process.off('exit', this.atExit)
    rmSync(this.scratch, { recursive: true, force: true })
  }

  /** Starts a WebDriver on a free port; another program may take the port first, so a few tries. */
  async driver(name: keyof typeof PROGRAMS, env: NodeJS.ProcessEnv): Promise<{ url: string; process: Started }> {
    const program = findProgram(name, PROGRAMS[name])
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      const url = `http://127.0.0.1:${port}`
      const driver = this.add(start(name, program, [`--port=${port}`], env))
      try {
        await until(driver, `listening on port ${port}`, async () => {
          const status = await fetch(`${url}/status`).then((r) => r.json() as Promise<{ value?: { ready?: boolean } }>, () => null)
          return status?.value?.ready === true
        })
        // another program that took the port first would answer instead of ours, which then ends
        if (driver.child.exitCode !== null) throw new Error(`${name} ended: port ${port} was taken`)
        return { url, process: driver }
      } catch (error) {
        if (attempt === 3) throw error
      }
    }
  }
}

async function startXvfb(rig: Rig): Promise<string> {
  const width = VIEWPORT.width * GTK_SCALE
  const height = VIEWPORT.height * GTK_SCALE
  // -displayfd: the server takes the first free display and writes its number to fd 3
  const xvfb = rig.add(
    start('Xvfb', findProgram('Xvfb', PROGRAMS.Xvfb), ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], process.env, [
      'ignore',
      'pipe',
      'pipe',
      'pipe',
    ]),
  )
  let display = ''
  xvfb.child.stdio[3]!.on('data', (chunk: Buffer) => (display += chunk.toString()))
  await until(xvfb, 'naming its display', () => display.endsWith('\n'))
  return ':' + display.trim()
}

async function startWeston(rig: Rig): Promise<NodeJS.ProcessEnv> {
  const runtime = join(rig.scratch, 'runtime')
  mkdirSync(runtime, { mode: 0o700 })
  const socket = 'wayland-jxjy'
  const env = { ...process.env, XDG_RUNTIME_DIR: runtime }
  const weston = rig.add(
    start(
      'weston',
      findProgram('weston', PROGRAMS.weston),
      [
        '--no-config',
        '--backend=headless-backend.so',
        // one full-screen surface, at the output's scale: cog's view is exactly the viewport
        '--shell=fullscreen-shell.so',
        `--socket=${socket}`,
        `--width=${VIEWPORT.width * WPE_SCALE}`,
        `--height=${VIEWPORT.height * WPE_SCALE}`,
        `--scale=${WPE_SCALE}`,
        '--idle-time=0',
      ],
      env,
    ),
  )
  await until(weston, 'opening its socket', () => existsSync(join(runtime, socket)))
  // cog opens at 1024 × 768 until the shell tells it the output's size: the same size from the start
  return { ...env, WAYLAND_DISPLAY: socket, COG_PLATFORM_WL_VIEW_WIDTH: String(VIEWPORT.width), COG_PLATFORM_WL_VIEW_HEIGHT: String(VIEWPORT.height) }
}

/** A session on a driver that the rig started, and the Driver over it; the rig ends all on close. */
async function open(
  rig: Rig,
  scale: number,
  webdriver: { url: string; process: Started },
  capabilities: Record<string, unknown>,
  address: (route: string) => string,
): Promise<Driver> {
  const session = await Session.create(webdriver.url, capabilities)
  rig.remember(webdriver.process)
  const driver = webDriver({ session, address, stop: () => rig.stop() })
  // cog learns the output's size and scale a moment after it starts
  const wanted = [VIEWPORT.width, VIEWPORT.height, scale].join(' × ')
  let viewport = ''
  for (const deadline = Date.now() + 10_000; viewport !== wanted && Date.now() < deadline; ) {
    viewport = (await session.execute<number[]>('return [innerWidth, innerHeight, devicePixelRatio]')).join(' × ')
    if (viewport !== wanted) await new Promise((done) => setTimeout(done, 50))
  }
  if (viewport !== wanted) {
    await driver.close()
    throw new Error(`the viewport is ${viewport}, not ${VIEWPORT.width} × ${VIEWPORT.height} CSS pixels of ${scale} device pixels each`)
  }
  return driver
}

async function opened(rig: Rig, opening: () => Promise<Driver>): Promise<Driver> {
  try {
    return await opening()
  } catch (error) {
    await rig.stop()
    throw error
  }
}

/**
 * WebKitGTK under Xvfb. Its MiniBrowser keeps a window wider than a phone, so the driver starts
 * launcher.py instead: an exact viewport, twice the pixels, unhinted glyphs as in today's Chromium,
 * and the tests' host as a user script at document start, as a native host puts its bridge in.
 */
export function gtkDriver(): Promise<Driver> {
  const rig = new Rig()
  return opened(rig, async () => {
    const script = join(rig.scratch, START_SCRIPT)
    writeFileSync(script, inject('startScript'))
    const env = { ...process.env, DISPLAY: await startXvfb(rig), GDK_BACKEND: 'x11', GDK_SCALE: String(GTK_SCALE), NO_AT_BRIDGE: '1' }
    return open(
      rig,
      GTK_SCALE,
      await rig.driver('WebKitWebDriver', env),
      { 'webkitgtk:browserOptions': { binary: python(), args: [LAUNCHER, '--automation', `--user-script=${script}`, `--width=${VIEWPORT.width}`, `--height=${VIEWPORT.height}`] } },
      clientAddress,
    )
  })
}

/**
 * WPE WebKit in cog on a headless Weston. Cog takes no user script, so the page comes with the
 * tests' host as its first script, from the client's own origin.
 */
export function wpeDriver(): Promise<Driver> {
  const rig = new Rig()
  return opened(rig, async () => {
    const env = await startWeston(rig)
    return open(
      rig,
      WPE_SCALE,
      await rig.driver('WPEWebDriver', env),
      { 'wpe:browserOptions': { binary: findProgram('cog', PROGRAMS.cog), args: ['--automation', '--platform=wl'] } },
      (route) => inject('clientUrl') + 'index.html?start-script#' + route,
    )
  })
}

export const WEBKIT_GTK: Engine = { id: 'gtk', name: 'WebKitGTK', tolerance: 3, open: gtkDriver }
export const WPE_WEBKIT: Engine = { id: 'wpe', name: 'WPE WebKit', tolerance: 3, open: wpeDriver }

export const WEBKIT = comparison([WEBKIT_GTK, WPE_WEBKIT], 'webkit')
