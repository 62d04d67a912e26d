/*
 * Takes in correction reports with pictures and shows them to whoever holds the token. The form is
 * read part by part and its pictures are streamed to disk as they arrive; rows are written only
 * once the whole form has passed. Until then the list of saved pictures is the only record of
 * those files, and a refusal uses it to remove them. The reading routes share one token check, and
 * a picture is served only under a name found in the database.
 */
import { randomUUID } from 'node:crypto'
import { createReadStream, createWriteStream, mkdirSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import { escapeHtml, refuse, tokenMatches } from '../http'
import { documentHeaders } from '../static'
import type { Context } from './common'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
/**
 * One picture more refuses the whole report, not just the extra picture.
 */
export const MAX_PICTURES = 5
// the client also lets "image/jpg" through; the declared type only lets a part in, its bytes decide what it is
const DECLARED_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg'])
/**
 * Keyed by the kind found in the bytes; it also fixes the extension and type under which a picture
 * is stored and served.
 */
const PICTURE_KINDS: Record<string, { ext: string; mime: string }> = {
  'image/png': { ext: '.png', mime: 'image/png' },
  'image/jpeg': { ext: '.jpg', mime: 'image/jpeg' },
}
// what file-type reads at most to tell a kind
const HEAD_BYTES = 4100
const MAX_NAME_LENGTH = 200
/**
 * In the order of the INSERT's columns after `created`; the handler spreads them by position, so
 * both have to change together.
 */
const FIELDS = ['goodsCheckedInfoId', 'id', 'title', 'content', 'module'] as const
/**
 * Matches what the upload builds, randomUUID() plus an extension from PICTURE_KINDS. A kind added
 * there needs its extension here, or its pictures are answered with 404.
 */
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(?:png|jpg)$/

interface Saved { stored: string; client: string; mime: string; size: number }

interface ReportRow { id: number; created: string; goods_checked_info_id: string; article_id: string; title: string; content: string; module: string }

/** The first `size` bytes of a stream (fewer when it ends first), leaving the rest unread in it. */
function readHead(stream: Readable, size: number): Promise<{ head: Buffer; ended: boolean }> {
  // Whole chunks are kept, so `head` can be longer than `size`: chunks of 3000 and 3000 bytes give
  // 6000 for a size of 4100. The caller has to write `head` first and then the rest of the stream,
  // or bytes are lost.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let length = 0
    const settle = (ended: boolean) => {
      // Paused before the listeners go, so that later chunks wait in the stream for the next
      // reader.
      stream.pause()
      stream.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose)
      resolve({ head: Buffer.concat(chunks), ended })
    }
    const onData = (chunk: Buffer) => {
      chunks.push(chunk)
      length += chunk.length
      if (length >= size) settle(false)
    }
    const onEnd = () => settle(true)
    const onError = (err: Error) => {
      stream.off('data', onData).off('end', onEnd).off('close', onClose)
      reject(err)
    }
    // A close before the end means that the upload broke off; without this the promise would stay
    // pending.
    const onClose = () => onError(new Error('picture cut off'))
    stream.on('data', onData).once('end', onEnd).once('error', onError).once('close', onClose)
  })
}

/**
 * A client file name fit for a column and a page: no line breaks or other controls, no invisible or direction marks,
 * bounded. Browsers send LF, CR and `"` in a file name as %0A, %0D and %22.
 */
export function cleanFileName(name: string): string {
  // Only these three escapes are decoded, so a stray % cannot make decodeURIComponent throw.
  // 'a%22b%0A.png' becomes 'a"b.png' once the next step has removed the line break.
  const sent = name.replace(/%0A|%0D|%22/gi, (escape) => decodeURIComponent(escape))
  const plain = sent.normalize('NFC').replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, '').trim()
  // Array.from counts code points, so the cut does not split a surrogate pair; the second trim
  // removes a blank left at the cut.
  return Array.from(plain).slice(0, MAX_NAME_LENGTH).join('').trim()
}

export function correctionRoutes(app: FastifyInstance, { db, dataDir, token }: Context): void {
  const reportsDir = join(dataDir, 'reports')
  mkdirSync(reportsDir, { recursive: true })
  const insertReport = db.prepare(`INSERT INTO report (created, goods_checked_info_id, article_id, title, content, module)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const insertFile = db.prepare('INSERT INTO report_file (report_id, ord, stored_name, client_name, mime, size) VALUES (?, ?, ?, ?, ?, ?)')

  app.post('/interfaceapi/advice/advice-info!saveAdvice.action', async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send({ error: 'multipart/form-data expected' })
    const fields: Record<string, string> = {}
    const saved: Saved[] = []
    let authorised = false
    let refused = false
    // Removes the pictures written so far; every refusal after the first picture has to come
    // through here.
    const discard = () =>
      saved.forEach((f) => {
        try {
          unlinkSync(join(reportsDir, f.stored))
        } catch {
          // never written
        }
      })
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          // A refused form is still read to its end, so that a missing token can be told from a
          // bad form below.
          if (part.valueTruncated || typeof part.value !== 'string') refused = true
          else if (part.fieldname === 'token') authorised = tokenMatches(part.value, token)
          else if (!(part.fieldname in fields)) fields[part.fieldname] = part.value
          continue
        }
        // the token field comes before the pictures; a picture without it is not taken in
        if (!authorised) {
          // Unread file data would hold up the rest of the form, so it is drained wherever a
          // picture is skipped.
          part.file.resume()
          // A second, wrong token field switches `authorised` off again, so pictures may already
          // be on disk here.
          discard()
          return refuse(reply)
        }
        if (refused || part.fieldname !== 'fileImg' || !DECLARED_TYPES.has(part.mimetype) || saved.length >= MAX_PICTURES) {
          refused = true
          part.file.resume()
          continue
        }
        const { head, ended } = await readHead(part.file, HEAD_BYTES)
        const kind = PICTURE_KINDS[(await fileTypeFromBuffer(head))?.mime ?? '']
        if (!kind) {
          refused = true
          part.file.resume()
          continue
        }
        const stored = randomUUID() + kind.ext
        const file: Saved = { stored, client: cleanFileName(part.filename ?? ''), mime: kind.mime, size: 0 }
        // Listed before writing starts, so that a half-written file is discarded too.
        saved.push(file)
        const source = part.file
        // Writes the head that was already taken and then what is left in the stream, counting the
        // bytes on the way. When the stream ended within the head, there is nothing more to
        // iterate.
        await pipeline(async function* () {
          file.size += head.length
          yield head
          if (ended) return
          for await (const chunk of source as AsyncIterable<Buffer>) {
            file.size += chunk.length
            yield chunk
          }
        }, createWriteStream(join(reportsDir, stored), { flags: 'wx', mode: 0o600 }))
        // Known only after the stream has been read: a picture over the size limit arrives cut
        // short.
        if (part.file.truncated) refused = true
      }
    } catch (err) {
      // size, count and part limits end the form here
      req.log.info({ code: (err as { code?: string }).code }, 'correction report refused')
      refused = true
    }
    // Checked before `refused`, so a form without a valid token gets 401 whatever else is wrong
    // with it; with one, it gets `success: false`.
    if (!authorised) {
      discard()
      return refuse(reply)
    }
    if (refused) {
      discard()
      return { success: false }
    }
    // The report goes in first because its files refer to its id; the transaction keeps a report
    // from being stored without its file rows.
    db.transaction(() => {
      const { lastInsertRowid } = insertReport.run(new Date().toISOString(), ...FIELDS.map((f) => fields[f] ?? ''))
      saved.forEach((f, i) => insertFile.run(lastInsertRowid, i, f.stored, f.client, f.mime, f.size))
    })()
    return { success: true }
  })

  const reports = db.prepare('SELECT * FROM report ORDER BY id DESC')
  const files = db.prepare('SELECT stored_name, client_name, mime, size FROM report_file WHERE report_id = ? ORDER BY ord')
  const listReports = () =>
    (reports.all() as ReportRow[]).map((r) => ({
      id: r.id, created: r.created, module: r.module, articleId: r.article_id, title: r.title, content: r.content,
      goodsCheckedInfoId: r.goods_checked_info_id,
      files: (files.all(r.id) as { stored_name: string; client_name: string; mime: string; size: number }[]).map((f) => ({
        name: f.stored_name, clientName: f.client_name, mime: f.mime, size: f.size,
      })),
    }))

  // On false the 401 has already been sent, so the caller returns `reply` and sends nothing more.
  // The token is part of the address, hence no caching and no referrer.
  const guarded = (req: FastifyRequest, reply: FastifyReply): boolean => {
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer')
    if (tokenMatches((req.query as Record<string, unknown>).token, token)) return true
    refuse(reply)
    return false
  }

  app.get('/reports.json', async (req, reply) => (guarded(req, reply) ? { reports: listReports() } : reply))

  app.get('/reports', async (req, reply) => {
    if (!guarded(req, reply)) return reply
    // Encoded so that characters such as & or + in the token survive in the links.
    const key = encodeURIComponent(token)
    const items = listReports().map((r) => `<article>
<h2>${escapeHtml(r.created)} · 模块 ${escapeHtml(r.module)} · id ${escapeHtml(r.articleId)}</h2>
<p><strong>${escapeHtml(r.title)}</strong></p>
<pre>${escapeHtml(r.content)}</pre>
${r.files.map((f) => `<a href="reports/file/${f.name}?token=${key}"><img src="reports/file/${f.name}?token=${key}" alt="${escapeHtml(f.clientName)}" width="160"></a>`).join('\n')}
</article>`)
    // Allows only what the page uses: its own pictures and the inline style block. Scripts stay
    // blocked even if markup got into a report.
    reply.header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
    return reply.type('text/html; charset=utf-8').send(`<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>纠错报告</title>
<style>body{font-family:sans-serif;margin:2em;max-width:60em}article{border-bottom:1px solid #ccc;padding:1em 0}pre{white-space:pre-wrap}</style></head>
<body><h1>收到的纠错报告（${items.length}）</h1>
<p>示例数据 sample data, not medical advice.</p>
${items.join('\n') || '<p>暂无报告</p>'}
</body></html>`)
  })

  const fileMime = db.prepare('SELECT mime FROM report_file WHERE stored_name = ?').pluck()
  app.get('/reports/file/:name', async (req, reply) => {
    if (!guarded(req, reply)) return reply
    const { name } = req.params as { name: string }
    // The pattern is tested before the name is used in a path, so slashes and '..' do not reach
    // join(); the row then supplies the type.
    const mime = STORED_NAME.test(name) ? (fileMime.get(name) as string | undefined) : undefined
    if (!mime) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return documentHeaders(reply).type(mime).send(createReadStream(join(reportsDir, name)))
  })
}
