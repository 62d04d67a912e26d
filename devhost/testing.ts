/*
 * Gives the tests a plain HTTP request and a reader of the README's table of start addresses. The
 * two share no state; the request collects the whole answer before it resolves.
 */
import { readFileSync } from 'node:fs'
import { request, type IncomingHttpHeaders } from 'node:http'

export interface Answer {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
  /**
   * The body as latin1, one character per byte: ASCII text compares as usual, while a Chinese
   * character appears as its separate UTF-8 bytes.
   */
  text: string
}

/** A request with the path exactly as written: fetch would resolve "..", "%2e" and "\" first. */
export function rawGet(port: number, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        const body = Buffer.concat(chunks)
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('latin1') })
      })
    })
    req.on('error', reject)
    req.end()
  })
}

export interface StartAddress {
  route: string
  screen: string
  address: string
}

/** The README's table of start addresses, in its order; each row's link opens the devhost at its address. */
export function readmeStartAddresses(): StartAddress[] {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
  const table = readme.slice(readme.indexOf('| Route | Screen | Address |'))
  const rows: StartAddress[] = []
  // The first two lines are the heading and the rule beneath it; the first later line that is not
  // a row ends the table.
  for (const line of table.split('\n').slice(2)) {
    const row = /^\| `(\w+)` \| (.+?) \| \[`(\/[^`]*)`\]\(([^)]*)\) \|$/.exec(line)
    if (!row) break
    const [, route, screen, address, link] = row as unknown as [string, string, string, string, string]
    // The address stands twice in a row, as text and in the link, and both must agree.
    if (link !== `http://127.0.0.1:5173/devhost/#${address}`) throw new Error(`the link of ${route} opens ${link}`)
    rows.push({ route, screen, address })
  }
  return rows
}
