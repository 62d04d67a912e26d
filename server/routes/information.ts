/*
 * Answers the information tree's listings and the article detail from info_type and article. A
 * request's type code is turned into a stored path, and a LIKE on that path collects the articles
 * of the type and everything below it. The listing rows pass through one helper that drops empty
 * pictures, and articles are sorted newest first. The type statements are prepared at
 * registration, so the tables must exist by then.
 */
import type { FastifyInstance } from 'fastify'
import { pageOf } from '../db'
import { likePrefix, paging, text } from '../http'
import { type Context, operation, withBase } from './common'

/**
 * The aliases a and t are fixed here, so a query using these columns must join article as a and
 * info_type as t.
 */
const ARTICLE_ROW = 'a.id AS id, a.img AS img, a.title AS title, t.name AS typename, a.modifydate AS modifydate, a.is_read AS isRead'
/**
 * The id breaks ties between equal dates, so rows don't move between pages.
 */
const NEWEST = 'a.modifydate DESC, a.id DESC'

/** A missing picture stays missing instead of arriving as null. */
function articleRow(r: Record<string, unknown>) {
  if (r.img !== null) return r
  const { img: _img, ...rest } = r
  return rest
}

export function informationRoutes(app: FastifyInstance, { db, publicBase }: Context): void {
  const node = db.prepare('SELECT code, path FROM info_type WHERE code = ?')
  const childrenOf = db.prepare('SELECT code, name, num, EXISTS (SELECT 1 FROM info_type c WHERE c.parent = t.code) AS inner_node FROM info_type t WHERE parent = ? ORDER BY ord')
  // Null means an unknown code, which callers answer with an empty list; ROOT is answered without
  // a lookup.
  const subtree = (code: string): string | null => {
    if (code === 'ROOT') return '/'
    const found = node.get(code) as { path: string } | undefined
    return found ? found.path : null
  }

  operation(app, 'information/information-info!getInformationType.action', (q) => {
    const code = text(q, 'code')
    const path = subtree(code)
    const typeList = (childrenOf.all(code) as { code: string; name: string }[]).map(({ name, code }) => ({ name, code }))
    if (path === null) return { typeList, hotList: { rows: [], total: 0 } }
    const rows = db.prepare(`SELECT ${ARTICLE_ROW} FROM article a JOIN info_type t ON t.code = a.type
      WHERE a.hot = 1 AND t.path LIKE ? ESCAPE '\\' ORDER BY ${NEWEST}`).all(likePrefix(path)) as Record<string, unknown>[]
    // The total is the row count because hot articles aren't paged.
    return { typeList, hotList: { rows: rows.map(articleRow), total: rows.length } }
  })

  operation(app, 'information/information-info!getLabelAndList.action', (q) => {
    // page 0 is the tab-strip request; it answers the first page as well
    const { size, page } = paging(q, 'rp', 'page', 0)
    const code = text(q, 'code')
    // The index runs over all children, not just leaves: a leaf at 0 gets null, one at 1 gets no
    // secondid.
    const typeList = (childrenOf.all(code) as { code: string; name: string; num: number; inner_node: number }[]).map((c, i) => {
      if (c.inner_node) return { name: c.name, code: c.code, secondid: c.num }
      // leaves alternate between a null secondid and none at all; the client treats both alike
      return i % 2 === 0 ? { name: c.name, code: c.code, secondid: null } : { name: c.name, code: c.code }
    })
    const path = subtree(code)
    if (path === null) return { informationList: { rows: [], total: 0 }, typeList }
    const block = pageOf<Record<string, unknown>>(db, ARTICLE_ROW,
      "FROM article a JOIN info_type t ON t.code = a.type WHERE t.path LIKE ? ESCAPE '\\'", NEWEST, [likePrefix(path)], size, page)
    return { informationList: { rows: block.rows.map(articleRow), total: block.total }, typeList }
  })

  operation(app, 'information/information-info!getNewInformation.action', (q) => {
    const { size, page } = paging(q)
    const block = pageOf<Record<string, unknown>>(db, ARTICLE_ROW, 'FROM article a JOIN info_type t ON t.code = a.type', NEWEST, [], size, page)
    return { informationList: { rows: block.rows.map(articleRow), total: block.total }, typeList: [] }
  })

  const article = db.prepare('SELECT title, createdate, content FROM article WHERE id = ?')
  operation(app, 'sku/sku-info!getInfoMationDetailById.action', (q) => {
    const a = article.get(text(q, 'id')) as { title: string; createdate: string; content: string } | undefined
    // The later content key replaces the one spread from the row.
    return { detail: a ? { ...a, content: withBase(a.content, publicBase()) } : {} }
  })
}
