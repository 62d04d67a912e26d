/*
 * Serves two read-only operations over gsp_type and gsp_doc: one answers a category's child types
 * with a page of its own documents, the other a single document.
 */
import type { FastifyInstance } from 'fastify'
import { pageOf } from '../db'
import { paging, text } from '../http'
import { type Context, operation } from './common'

export function gspRoutes(app: FastifyInstance, { db }: Context): void {
  const children = db.prepare('SELECT name, code FROM gsp_type WHERE parent = ? ORDER BY ord')
  operation(app, 'gsp/gsp-info!getGspTypeAndList.action', (q) => {
    const { size, page } = paging(q)
    const code = text(q, 'code')
    // a category lists its own documents; its children have theirs
    return { typeList: children.all(code), gspList: pageOf(db, 'id, name, createdate', 'FROM gsp_doc WHERE type = ?', 'ord, id', [code], size, page) }
  })

  const doc = db.prepare('SELECT name, url AS gspUrl FROM gsp_doc WHERE id = ?')
  // An unknown id finds no row, and the empty object keeps the reply an object.
  operation(app, 'gsp/gsp-info!getGspDetail.action', (q) => doc.get(text(q, 'id')) ?? {})
}
