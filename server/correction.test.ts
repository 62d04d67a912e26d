/*
 * Sends correction reports as multipart requests injected into a test server, then checks the
 * answer, the report list, the HTML page and the files on disk. One server is shared by all tests,
 * so reports pile up from test to test. Tests therefore take the first list entry as the report
 * they have just sent, or compare counts before and after a request. Small hand-made pictures and
 * markup buffers serve as uploads, and the last group calls the file name cleaner directly as
 * well.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodeAdviceReply } from '../src/correction/records'
import { cleanFileName } from './routes/correction'
import { DOCUMENT_POLICY } from './static'
import { testServer } from './testing'

/**
 * Unset until beforeAll has run. Code inside a test or a helper called from one may use it, but
 * the it.each tables are evaluated earlier, while tests are collected.
 */
let s: Awaited<ReturnType<typeof testServer>>
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.done())

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4c80000000049454e44ae426082', 'hex')
const GIF = Buffer.from('474946383961010001000000002c00000000010001000002024401003b', 'hex')
// a 1 × 1 baseline JPEG as Chromium writes it, without its colour profile
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffdb004300100b0c0e0c0a100e0d0e1211101318281a181616183123251d283a333d3c3933383740485c4e404457453738506d51575f626768673e4d71797064785c656763ffdb0043011112121815182f1a1a2f634238426363636363636363636363636363636363636363636363636363636363636363636363636363636363636363636363636363ffc00011080001000103012200021101031101ffc4001500010100000000000000000000000000000006ffc40014100100000000000000000000000000000000ffc4001501010100000000000000000000000000000506ffc40014110100000000000000000000000000000000ffda000c03010002110311003f009d007ac1ffd9', 'hex')
/**
 * Markup with script in it, sent below under picture types, so that a check of the declared type
 * alone would let it through.
 */
const HTML = Buffer.from('<!DOCTYPE html><html><body><script>alert(document.domain)</script></body></html>')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

type Part = { name: string; value: string } | { name: string; file: Buffer; filename: string; type: string }

/**
 * Builds the multipart body by hand, so a test controls each file name and declared type exactly.
 * Names go into the header unescaped. Parts are joined as buffers, not strings, because decoding
 * picture bytes as text would change them.
 */
function form(parts: Part[]) {
  const boundary = '----jxjyTestBoundary7d1c'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head = 'file' in p
      ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n`
      : `Content-Disposition: form-data; name="${p.name}"\r\n`
    // The head already ends in CRLF, so the second CRLF makes the blank line that separates part
    // headers from content. The CRLF after the content belongs to the next boundary, not to the
    // value.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`), 'file' in p ? p.file : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The token is one of the form fields here, not a query parameter, and the tests append pictures
 * after it.
 */
const fields = (token: string, content = '说明书用量写错了') => [
  { name: 'goodsCheckedInfoId', value: '' },
  { name: 'id', value: '1002' },
  { name: 'title', value: '风寒感冒颗粒' },
  { name: 'content', value: content },
  { name: 'module', value: '2' },
  { name: 'token', value: token },
]
/** The PNG above with a text chunk of `size` bytes before its picture data, as cameras and editors write metadata. */
function pngWithText(size: number): Buffer {
  // The keyword and its NUL take 8 bytes, so `size` counts the chunk's data without its 4 type
  // bytes and must be at least 8. For 6000, the body is 6004 bytes and the whole chunk 6012.
  const body = Buffer.concat([Buffer.from('tEXt'), Buffer.from('Comment\0'), Buffer.alloc(size - 8, 'x')])
  const chunk = Buffer.alloc(body.length + 8)
  // PNG's length field covers the data only, while the checksum below covers type and data.
  chunk.writeUInt32BE(size, 0)
  body.copy(chunk, 4)
  chunk.writeUInt32BE(crc32(body), body.length + 4)
  // The 8-byte signature, then the IHDR chunk: 4 length, 4 type, 13 data and 4 checksum bytes.
  // IHDR has to stay the first chunk, so the text goes in behind it.
  const afterHeader = 8 + 25
  return Buffer.concat([PNG.subarray(0, afterHeader), chunk, PNG.subarray(afterHeader)])
}

const png = (filename: string, file = PNG) => ({ name: 'fileImg', file, filename, type: 'image/png' })
const picture = (type: string, file: Buffer, filename = 'photo') => ({ name: 'fileImg', file, filename, type })

const send = (parts: Part[]) => s.app.inject({ method: 'POST', url: '/interfaceapi/advice/advice-info!saveAdvice.action', ...form(parts) })
/**
 * Callers read index 0 as the latest report, which relies on the endpoint listing the newest
 * first.
 */
const reports = async () => (await s.app.inject({ method: 'GET', url: `/reports.json?token=${s.token}` })).json().reports
const storedFiles = () => readdirSync(join(s.dataDir, 'reports'))

describe('correction report', () => {
  it('stores the text and two PNG pictures under generated names', async () => {
    // the parser keeps only the base of a client file name; it is a column, never the stored name
    const res = await send([...fields(s.token, '<b>用量</b> & 规格'), png('../../evil.png'), png('第二张.png')])
    // as the client reads the answer
    expect(decodeAdviceReply(res.json())).toEqual({ ok: true, value: { success: true } })
    const [latest] = await reports()
    expect(latest).toMatchObject({ articleId: '1002', title: '风寒感冒颗粒', content: '<b>用量</b> & 规格', module: '2', goodsCheckedInfoId: '' })
    expect(latest.files.map((f: { clientName: string }) => f.clientName)).toEqual(['evil.png', '第二张.png'])
    for (const f of latest.files) {
      // The client's name leaves no trace in the stored one: 36 hex digits and hyphens, then the
      // extension.
      expect(f.name).toMatch(/^[0-9a-f-]{36}\.png$/)
      expect(f.size).toBe(PNG.length)
      expect(existsSync(join(s.dataDir, 'reports', f.name))).toBe(true)
      const pic = await s.app.inject({ method: 'GET', url: `/reports/file/${f.name}?token=${s.token}` })
      expect(pic.rawPayload.equals(PNG)).toBe(true)
      expect(pic.headers['content-type']).toBe('image/png')
    }
    const page = await s.app.inject({ method: 'GET', url: `/reports?token=${s.token}` })
    // The text is stored as typed, as the JSON check above shows, and escaped only when the page
    // is written.
    expect(page.body).toContain('&lt;b&gt;用量&lt;/b&gt; &amp; 规格')
    expect(page.body).not.toContain('<b>用量</b>')
  })

  it('a text-only report is stored too', async () => {
    // Blanks are content like any other: they are neither trimmed nor refused.
    expect((await send(fields(s.token, '   '))).json()).toEqual({ success: true })
    expect((await reports())[0]).toMatchObject({ content: '   ', files: [] })
  })

  // Pictures come from functions, so the buffer of over 10 MB is built only when its case runs.
  // The last case puts a good picture before a bad one: the file count must not change, so the
  // first must not be left behind either.
  it.each([
    ['a GIF part', () => [png('a.png'), { name: 'fileImg', file: GIF, filename: 'b.gif', type: 'image/gif' }]],
    ['a sixth part', () => Array.from({ length: 6 }, (_, i) => png(`${i}.png`))],
    ['an oversize part', () => [png('big.png', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]))]],
    ['a part under another name', () => [{ ...png('a.png'), name: 'other' }]],
    ['HTML declared image/png', () => [picture('image/png', HTML, 'a.png')]],
    ['SVG declared image/jpeg', () => [picture('image/jpeg', SVG, 'a.jpg')]],
    ['a GIF declared image/jpg', () => [picture('image/jpg', GIF, 'a.jpg')]],
    ['an empty part declared image/png', () => [picture('image/png', Buffer.alloc(0), 'a.png')]],
    ['a PNG signature and no more', () => [picture('image/png', PNG.subarray(0, 8), 'a.png')]],
    ['HTML behind a PNG that was fine', () => [png('a.png'), picture('image/png', HTML, 'b.png')]],
  ])('%s is refused as a failed send (200, success false) and nothing is stored', async (_name, pictures) => {
    const before = { reports: (await reports()).length, files: storedFiles().length }
    const res = await send([...fields(s.token), ...pictures()])
    expect(res.statusCode).toBe(200)
    // `ok` says the client could read the answer, `success` that the report was taken. A refused
    // picture is thus a well-formed answer, unlike the 401 for a bad token.
    expect(decodeAdviceReply(res.json())).toEqual({ ok: true, value: { success: false } })
    expect((await reports()).length).toBe(before.reports)
    expect(storedFiles().length).toBe(before.files)
  })

  // This table is evaluated before beforeAll has set `s`, hence the optional chaining. The
  // fallback token does not matter, as the filter drops that field and leaves five.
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

  // `x.png` cannot be a generated name, so a 401 instead of a 404 shows that the token is checked
  // before the file is looked up.
  it.each(['/reports', '/reports.json', '/reports/file/x.png'])('%s needs the token', async (url) => {
    for (const q of ['', '?token=wrong']) {
      const res = await s.app.inject({ method: 'GET', url: url + q })
      expect(res.statusCode).toBe(401)
      expect(res.body).toBe('')
    }
  })

  it('a report file outside the stored names is not served', async () => {
    // The slash is encoded so that the name stays one path segment and reaches the route; a plain
    // `../` would be resolved away when the URL is parsed.
    for (const name of ['..%2Ftoken', 'token', '..%2Fcontent.sqlite']) {
      const res = await s.app.inject({ method: 'GET', url: `/reports/file/${name}?token=${s.token}` })
      expect(res.statusCode).toBe(404)
    }
  })
})

describe('pictures are taken by their bytes', () => {
  // Type and extension follow the content: a JPEG declared image/png is kept as jpg and served as
  // image/jpeg. The padded PNGs put their picture data far behind the start, so the check has to
  // cope with long metadata, and the size comparison would reveal a cut file.
  it.each([
    ['a JPEG declared image/jpeg', picture('image/jpeg', JPEG), 'jpg', 'image/jpeg'],
    ['a JPEG declared image/jpg', picture('image/jpg', JPEG), 'jpg', 'image/jpeg'],
    ['a JPEG declared image/png', picture('image/png', JPEG), 'jpg', 'image/jpeg'],
    ['a PNG declared image/jpeg', picture('image/jpeg', PNG), 'png', 'image/png'],
    ['a PNG with 6 KB of metadata before its picture', picture('image/png', pngWithText(6000)), 'png', 'image/png'],
    ['a 3 MB PNG', picture('image/png', pngWithText(3 * 1024 * 1024)), 'png', 'image/png'],
  ])('%s is stored whole and served as what it is', async (_name, part, ext, mime) => {
    expect((await send([...fields(s.token), part])).json()).toEqual({ success: true })
    const [file] = (await reports())[0].files
    expect(file).toMatchObject({ mime, size: part.file.length })
    expect(file.name.endsWith('.' + ext)).toBe(true)
    const res = await s.app.inject({ method: 'GET', url: `/reports/file/${file.name}?token=${s.token}` })
    expect(res.rawPayload.equals(part.file)).toBe(true)
    // With nosniff a browser keeps to the declared type instead of guessing one from the bytes.
    expect(res.headers).toMatchObject({ 'content-type': mime, 'content-security-policy': DOCUMENT_POLICY, 'x-content-type-options': 'nosniff' })
  })
})

describe('client file names', () => {
  // Each row gives the name sent and the name kept. Escaped line breaks are removed, but an
  // escaped quote becomes a real one. The cut at 200 counts characters, not bytes: 200 Chinese
  // characters are 600 bytes in UTF-8. It may take the extension too, as with the 304 letters, and
  // a name of nothing but removed characters ends up empty.
  it.each([
    // Chromium sends CR, LF and a quote in a file name as %0D, %0A and %22
    ['CR, LF and a quote as a browser sends them', 'a%0D%0Ab%22c.png', 'ab"c.png'],
    ['lower-case escapes', 'a%0d%0ab.png', 'ab.png'],
    ['tab, NUL and ESC', 'x\ty\u0000z\u001b.png', 'xyz.png'],
    ['NEL and Unicode line and paragraph separators', 'next\u0085line\u2028and\u2029more.png', 'nextlineandmore.png'],
    ['a right-to-left override', 'photo\u202Egnp.exe', 'photognp.exe'],
    ['zero-width characters', 'zero\u200Bwidth\uFEFF.jpg', 'zerowidth.jpg'],
    ['blanks around', '  照片 1.png  ', '照片 1.png'],
    ['a plain Chinese name', '第二张.png', '第二张.png'],
    ['304 letters', 'a'.repeat(300) + '.png', 'a'.repeat(200)],
    ['250 Chinese characters', '药'.repeat(250), '药'.repeat(200)],
    ['only a line break', '\r\n', ''],
  ])('%s', (_name, given, kept) => {
    expect(cleanFileName(given)).toBe(kept)
  })

  it('a name with line breaks and controls arrives cleaned in the stored report and on the page', async () => {
    // Mixes escaped and raw characters: the CR and LF escapes, the NUL and the right-to-left
    // override all go, which leaves `ab.png`.
    const name = 'a%0D%0Ab\u0000\u202E.png'
    expect((await send([...fields(s.token), png(name)])).json()).toEqual({ success: true })
    expect((await reports())[0].files[0].clientName).toBe('ab.png')
    const page = (await s.app.inject({ method: 'GET', url: `/reports?token=${s.token}` })).body
    expect(page).toContain('alt="ab.png"')
    expect(page).not.toMatch(/\u202E|%0D/)
    expect(page).not.toContain(String.fromCharCode(0))
  })
})
