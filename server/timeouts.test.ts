/*
 * Checks over real sockets that the server cuts off clients which send too slowly or fall silent,
 * that it goes on answering others meanwhile, and that a broken upload leaves no file in the
 * reports folder. One server with short limits is shared by all the tests. Each client is a raw
 * connection whose promise tells whether it was closed within a bound, so a server that never
 * hangs up shows as a failed expectation instead of a hanging test.
 */
import { existsSync, readdirSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './testing'

// short limits for this server only; the waits below are bounds far above them, never measurements
const LIMITS = { headers: 800, request: 2500, idle: 800 }
/**
 * Well above the longest limit of 2.5 seconds, yet below the 60 seconds a test may take, so the
 * expectation fails before the test itself times out.
 */
const CLOSE_BOUND = 20_000
const CLIENTS = 10

let s: Awaited<ReturnType<typeof testServer>>
let port: number
beforeAll(async () => {
  s = await testServer({ timeouts: LIMITS })
  // Port 0 lets the system choose a free port, which is read back on the next line. A listening
  // server is needed because injected requests have no connection that could be slow.
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  port = (s.app.server.address() as { port: number }).port
})
afterAll(() => s.done())

const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const BOUNDARY = '----jxjySlowClient41b'

/**
 * A connected client. The closed promise gives true when the connection ends and false when
 * CLOSE_BOUND passes first; it never rejects.
 */
interface Slow {
  socket: Socket
  closed: Promise<boolean>
  /** Sends `bytes` one at a time, 100 ms apart, until the connection closes or they run out. */
  drip: (bytes: Buffer) => Promise<void>
}

function open(): Promise<Slow> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => {
      let isClosed = false
      const closed = new Promise<boolean>((done) => {
        const bound = setTimeout(() => done(false), CLOSE_BOUND)
        socket.once('close', () => {
          isClosed = true
          clearTimeout(bound)
          done(true)
        })
      })
      const drip = async (bytes: Buffer) => {
        for (const byte of bytes) {
          // Stops soon after the cut-off. The 400 bytes of an upload drip would take 40 seconds,
          // twice CLOSE_BOUND, so they cannot run out before the server has to act.
          if (isClosed) return
          socket.write(Buffer.of(byte))
          await new Promise((tick) => setTimeout(tick, 100))
        }
      }
      resolve({ socket, closed, drip })
    })
    // Stays attached for the whole life of the socket, since an error event without a listener
    // would throw and end the test run.
    socket.on('error', () => {
      // a reset from the server is one way of being cut off
    })
    // Matters only while connecting; once the promise has resolved, a late reject does nothing.
    socket.once('error', reject)
    // Reads and drops whatever the server answers. Unread data would hold back the end of the
    // stream, and with it the close event.
    socket.resume()
  })
}

/** Headers of a correction upload that announces more body than will come, then the form up to a picture's start. */
function uploadStart(): Buffer {
  const fields = { goodsCheckedInfoId: '', id: '1002', title: '风寒感冒颗粒', content: '慢慢传', module: '2', token: s.token }
  const parts = Object.entries(fields).map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
  const form = Buffer.concat([
    Buffer.from(parts.join('') + `--${BOUNDARY}\r\nContent-Disposition: form-data; name="fileImg"; filename="slow.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG_HEAD,
    Buffer.alloc(6000, 1),
  ])
  // The announced length exceeds the form by 5,000,000 bytes. Even after 400 dripped bytes the
  // server still waits for 4,999,600.
  const head = `POST /interfaceapi/advice/advice-info!saveAdvice.action HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${form.length + 5_000_000}\r\n\r\n`
  return Buffer.concat([Buffer.from(head), form])
}

/**
 * Ends after the Host line without the blank line that closes the headers, so the request stays
 * incomplete. The dripped X-Slow header doesn't add that line either.
 */
const headStart = 'POST /interfaceapi/keyword/keyword!list.action?token=t HTTP/1.1\r\nHost: 127.0.0.1\r\n'
const stored = () => readdirSync(join(s.dataDir, 'reports'))

/** Each kind of slow client: what it does once connected. Drips stop by themselves when cut off. */
const kinds: [string, (c: Slow) => void][] = [
  ['headers never finished', (c) => c.socket.write(headStart)],
  ['headers sent a byte at a time', (c) => void c.drip(Buffer.from(headStart + 'X-Slow: ' + 'x'.repeat(400)))],
  ['an upload that stops halfway', (c) => c.socket.write(uploadStart())],
  ['an upload sent a byte at a time', (c) => {
    c.socket.write(uploadStart())
    void c.drip(Buffer.alloc(400, 2))
  }],
  ['a kept-alive connection left silent after its answer', (c) => c.socket.write(`GET /files/news/001.svg HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)],
]

describe('slow clients', () => {
  it.each(kinds)('%s: cut off, while another client is served', { timeout: 60_000 }, async (_name, behave) => {
    // All ten are connected before any of them starts to misbehave, so they are slow at the same
    // time when the ordinary request is made.
    const clients = await Promise.all(Array.from({ length: CLIENTS }, open))
    clients.forEach(behave)
    try {
      const res = await fetch(`http://127.0.0.1:${port}/interfaceapi/keyword/keyword!list.action?token=${s.token}`, { method: 'POST' })
      expect(res.status).toBe(200)
      expect((await res.json()).rows.length).toBeGreaterThan(0)
      // Waits for every client, as each promise settles by itself at the latest after CLOSE_BOUND.
      const closed = await Promise.all(clients.map((c) => c.closed))
      expect(closed).toEqual(clients.map(() => true))
      // a cut-off upload leaves no part of its picture behind
      await expect.poll(stored, { timeout: 5000 }).toEqual([])
    } finally {
      // Also runs when an expectation fails, so that no open connection holds up the closing of
      // the server in afterAll.
      clients.forEach((c) => c.socket.destroy())
    }
  })

  it('a dripped upload writes its picture while it lasts and the part is removed when it is cut off', { timeout: 60_000 }, async () => {
    const c = await open()
    c.socket.write(uploadStart())
    let seen = false
    // Looks every 20 ms during the upload, because the picture is gone again after the cut-off and
    // a single look at the end could not show that it was ever written.
    const watch = setInterval(() => {
      if (stored().some((name) => name.endsWith('.png') && existsSync(join(s.dataDir, 'reports', name)))) seen = true
    }, 20)
    try {
      await c.drip(Buffer.alloc(400, 2))
      expect(await c.closed).toBe(true)
      clearInterval(watch)
      expect(seen).toBe(true)
      await expect.poll(stored, { timeout: 5000 }).toEqual([])
    } finally {
      // Clearing twice is harmless. This one covers a failed expectation above, after which the
      // timer would go on reading a folder that afterAll removes.
      clearInterval(watch)
      c.socket.destroy()
    }
  })
})
