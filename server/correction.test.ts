import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './testing'

let s: Awaited<ReturnType<typeof testServer>>
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.done())

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4c80000000049454e44ae426082', 'hex')
const GIF = Buffer.from('474946383961010001000000002c00000000010001000002024401003b', 'hex')

type Part = { name: string; value: string } | { name: string; file: Buffer; filename: string; type: string }

function form(parts: Part[]) {
  const boundary = '----jxjyTestBoundary7d1c'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head = 'file' in p
      ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n`
      : `Content-Disposition: form-data; name="${p.name}"\r\n`
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`), 'file' in p ? p.file : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const fields = (token: string, content = '说明书用量写错了') => [
  { name: 'goodsCheckedInfoId', value: '' },
  { name: 'id', value: '1002' },
  { name: 'title', value: '风寒感冒颗粒' },
  { name: 'content', value: content },
  { name: 'module', value: '2' },
  { name: 'token', value: token },
]
const png = (filename: string, file = PNG) => ({ name: 'fileImg', file, filename, type: 'image/png' })

const send = (parts: Part[]) => s.app.inject({ method: 'POST', url: '/interfaceapi/advice/advice-info!saveAdvice.action', ...form(parts) })
const reports = async () => (await s.app.inject({ method: 'GET', url: `/reports.json?token=${s.token}` })).json().reports
const storedFiles = () => readdirSync(join(s.dataDir, 'reports'))

describe('correction report', () => {
  it('stores the text and two PNG pictures under generated names', async () => {
    // the parser keeps only the base of a client file name; it is a column, never the stored name
    // the parser keeps only the base of a client file name; it is a column, never the stored name
    const res = await send([...fields(s.token, '<b>用量</b> & 规格'), png('../../evil.png'), png('第二张.png')])
    expect(res.json()).toEqual({ success: true })
    const [latest] = await reports()
    expect(latest).toMatchObject({ articleId: '1002', title: '风寒感冒颗粒', content: '<b>用量</b> & 规格', module: '2', goodsCheckedInfoId: '' })
    expect(latest.files.map((f: { clientName: string }) => f.clientName)).toEqual(['evil.png', '第二张.png'])
    for (const f of latest.files) {
      expect(f.name).toMatch(/^[0-9a-f-]{36}\.png$/)
      expect(f.size).toBe(PNG.length)
      expect(existsSync(join(s.dataDir, 'reports', f.name))).toBe(true)
      const pic = await s.app.inject({ method: 'GET', url: `/reports/file/${f.name}?token=${s.token}` })
      expect(pic.rawPayload.equals(PNG)).toBe(true)
      expect(pic.headers['content-type']).toBe('image/png')
    }
    const page = await s.app.inject({ method: 'GET', url: `/reports?token=${s.token}` })
    expect(page.body).toContain('&lt;b&gt;用量&lt;/b&gt; &amp; 规格')
    expect(page.body).not.toContain('<b>用量</b>')
  })

  it('a text-only report is stored too', async () => {
    expect((await send(fields(s.token, '   '))).json()).toEqual({ success: true })
    expect((await reports())[0]).toMatchObject({ content: '   ', files: [] })
  })

  it.each([
    ['a GIF part', () => [png('a.png'), { name: 'fileImg', file: GIF, filename: 'b.gif', type: 'image/gif' }]],
    ['a sixth part', () => Array.from({ length: 6 }, (_, i) => png(`${i}.png`))],
    ['an oversize part', () => [png('big.png', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]))]],
    ['a part under another name', () => [{ ...png('a.png'), name: 'other' }]],
  ])('%s is refused and nothing is stored', async (_name, pictures) => {
    const before = { reports: (await reports()).length, files: storedFiles().length }
    const res = await send([...fields(s.token), ...pictures()])
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ success: false })
    expect((await reports()).length).toBe(before.reports)
    expect(storedFiles().length).toBe(before.files)
  })

  it.each([
    ['wrong token', fields('nope')],
    ['no token', fields(s?.token ?? '').filter((f) => f.name !== 'token')],
  ])('%s: 401 with an empty body and nothing stored', async (_name, parts) => {
    const before = (await reports()).length
    const res = await send([...parts, png('a.png')])
    expect(res.statusCode).toBe(401)
    expect(res.body).toBe('')
    expect((await reports()).length).toBe(before)
  })

  it.each(['/reports', '/reports.json', '/reports/file/x.png'])('%s needs the token', async (url) => {
    for (const q of ['', '?token=wrong']) {
      const res = await s.app.inject({ method: 'GET', url: url + q })
      expect(res.statusCode).toBe(401)
      expect(res.body).toBe('')
    }
  })

  it('a report file outside the stored names is not served', async () => {
    for (const name of ['..%2Ftoken', 'token', '..%2Fcontent.sqlite']) {
      const res = await s.app.inject({ method: 'GET', url: `/reports/file/${name}?token=${s.token}` })
      expect(res.statusCode).toBe(404)
    }
  })
})
