/*
 * Answers the hot word list and a keyword search whose t parameter picks the table. All three
 * branches turn the keyword into one LIKE pattern, fetch a page through pageOf and return rows
 * with a total under data, but each names its columns differently. Product rows are stored
 * ready-made as JSON, while disease and article rows are shaped here.
 */
import type { FastifyInstance } from 'fastify'
import { pageOf } from '../db'
import { BadRequest, likeContains, paging, text } from '../http'
import { type Context, operation } from './common'

interface DiseaseHit {
  id: number; code: string; name: string; ischronic: number; iscommon: number; aliasname: string | null
  office1: string; office2: string; place1: string; place2: string
}

/** Hot words and the shared keyword search (diseases 0, products 1, information 4). */
export function searchRoutes(app: FastifyInstance, { db }: Context): void {
  operation(app, 'keyword/keyword!list.action', () => {
    const rows = db.prepare('SELECT k FROM hotword ORDER BY ord').all()
    return { rows, total: rows.length }
  })

  operation(app, 'solr/solr-type!listData.action', (q) => {
    const t = text(q, 't')
    // Past this check t can be just one of three values, so the code after the two ifs handles 4
    // without testing for it.
    if (!['0', '1', '4'].includes(t)) throw new BadRequest('t must be 0, 1 or 4')
    const { size, page } = paging(q, 'psize', 'pno')
    const word = likeContains(text(q, 'k'))
    if (t === '0') {
      // The pattern is bound once per placeholder, hence three times.
      const block = pageOf<DiseaseHit>(db, 'id, code, name, ischronic, iscommon, aliasname, office1, office2, place1, place2',
        "FROM disease WHERE name LIKE ? ESCAPE '\\' OR aliasname LIKE ? ESCAPE '\\' OR symptoms LIKE ? ESCAPE '\\'",
        'ord', [word, word, word], size, page)
      const rows = block.rows.map((d) => {
        const row: Record<string, unknown> = {
          id: d.id, d_code: d.code, d_name: d.name, d_ischronic: d.ischronic, d_iscommon: d.iscommon,
          d_fon: d.office1, d_son: d.office2, d_firstplacenam: d.place1, d_secondplacename: d.place2,
        }
        // An empty alias is still sent; a null one leaves the key out.
        if (d.aliasname !== null) row.d_aliasname = d.aliasname
        return row
      })
      return { data: { rows, total: block.total } }
    }
    if (t === '1') {
      // The id is cast to text so that part of it matches: 100 finds product 1001.
      const block = pageOf<{ search_json: string }>(db, 'search_json',
        "FROM product WHERE description LIKE ? ESCAPE '\\' OR store_code LIKE ? ESCAPE '\\' OR CAST(id AS TEXT) LIKE ? ESCAPE '\\'",
        'id', [word, word, word], size, page)
      return { data: { rows: block.rows.map((r) => JSON.parse(r.search_json)), total: block.total } }
    }
    const block = pageOf<Record<string, unknown>>(db,
      'a.id AS id, a.img AS i_img, a.title AS i_title, t.name AS l_typename, a.modifydate AS i_modifydate',
      "FROM article a JOIN info_type t ON t.code = a.type WHERE a.title LIKE ? ESCAPE '\\'",
      'a.modifydate DESC, a.id DESC', [word], size, page)
    const rows = block.rows.map((r) => (r.i_img === null ? (({ i_img: _, ...rest }) => rest)(r) : r))
    return { data: { rows, total: block.total } }
  })
}
