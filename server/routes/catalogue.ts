/*
 * Answers the product catalogue's questions: what lies under a label, one product's information
 * and instructions, and the articles related to an owner. A label code is first turned into its
 * row, and the row's path then selects the whole subtree by prefix. Statements are prepared once
 * at registration and reused by the handlers. Unknown codes and ids get an empty answer of the
 * usual shape, while malformed parameters are refused with 400.
 */
import type { FastifyInstance } from 'fastify'
import { type Db, pageOf } from '../db'
import { BadRequest, likePrefix, paging, text } from '../http'
import { type Context, operation } from './common'

interface LabelRow { code: string; name: string; path: string; descr: string | null; descr_kind: string }

const PRODUCT_ROW = `p.id AS skuId, p.description AS skuDescription, p.store_code AS storeCode,
  p.display_code AS displayCodeName, p.agent_code AS generalAgentCodeName`
/**
 * Paths end in a slash, so the prefix '/KRD01/' matches itself and '/KRD01/KRD0101/' but not
 * '/KRD010/'. The pattern is the first placeholder, so it is bound before whatever a query
 * appends.
 */
const IN_SUBTREE = "FROM product p JOIN label l ON l.code = p.label WHERE l.path LIKE ? ESCAPE '\\'"

/** Related information rows of one owner: `kind` 0 disease, 1 product, 2 category or label. */
export function relatedInformation(db: Db, kind: number, owner: string, size: number, page: number) {
  // Owners are stored as text, so ids are compared as text too: '07' does not find '7'.
  return pageOf(db, 'a.id AS infoId, a.title AS infoTitle',
    'FROM info_link i JOIN article a ON a.id = i.article_id WHERE i.kind = ? AND i.owner = ?', 'i.ord', [kind, owner], size, page)
}

export function catalogueRoutes(app: FastifyInstance, { db }: Context): void {
  const label = db.prepare('SELECT code, name, path, descr, descr_kind FROM label WHERE code = ?')
  const children = db.prepare('SELECT code AS labelCode, name AS labelName FROM label WHERE parent = ? ORDER BY ord')
  const hot = db.prepare(`SELECT ${PRODUCT_ROW} ${IN_SUBTREE} AND p.hot = 1 ORDER BY l.path, p.ord LIMIT ?`)

  operation(app, 'sku/sku-info!getMessageByLabelCode.action', (q) => {
    const { size, page } = paging(q)
    const code = text(q, 'code')
    const found = label.get(code) as LabelRow | undefined
    if (!found) return { skulist: [], labellist: [], labelCode: code, informationlist: { rows: [], total: 0 } }
    const answer: Record<string, unknown> = {
      skulist: hot.all(likePrefix(found.path), size),
      labellist: children.all(code),
      labelCode: found.code,
      informationlist: relatedInformation(db, 2, code, size, page),
    }
    // A null description is sent as null; an absent one leaves the key out, so the two stay apart
    // in the JSON.
    if (found.descr_kind !== 'absent') answer.labelDesc = found.descr
    return answer
  })

  operation(app, 'sku/sku-info!getSkuListByLabelCode.action', (q) => {
    const { size, page } = paging(q)
    const found = label.get(text(q, 'code')) as LabelRow | undefined
    if (!found) return { skuList: { rows: [], total: 0 } }
    return { skuList: pageOf(db, PRODUCT_ROW, IN_SUBTREE, 'l.path, p.ord', [likePrefix(found.path)], size, page) }
  })

  const product = db.prepare('SELECT label, info_json, detail_json FROM product WHERE id = ?')
  const treats = db.prepare(`SELECT d.id AS id, d.code AS code, d.name AS name FROM product_disease pd
    JOIN disease d ON d.id = pd.disease_id WHERE pd.product_id = ? ORDER BY d.ord`)
  operation(app, 'sku/sku-info!getSkuInfoById.action', (q) => {
    const found = product.get(text(q, 'id')) as { label: string; info_json: string } | undefined
    if (!found) return { skuInfo: [], diseaselist: [], labelList: [] }
    // The foreign key on product.label is what lets this cast leave out undefined.
    const own = label.get(found.label) as LabelRow
    // '/KRD01/KRD0101/' splits into '', 'KRD01', 'KRD0101', ''; dropping the blanks leaves the
    // codes from the root down to the product's own label. Each has to be a label row itself, or
    // the lookup below fails.
    const codes = own.path.split('/').filter(Boolean)
    const labelList = codes.map((c) => {
      const l = label.get(c) as LabelRow
      return { labelCode: l.code, labelName: l.name }
    })
    return { skuInfo: JSON.parse(found.info_json), diseaselist: treats.all(text(q, 'id')), labelList }
  })

  operation(app, 'sku/sku-info!getSkuDetailById.action', (q) => {
    // isSku is accepted as sent: every caller sends 1 and products have one kind of instructions here
    const found = product.get(text(q, 'id')) as { detail_json: string } | undefined
    return { detail: found ? JSON.parse(found.detail_json) : [] }
  })

  operation(app, 'sku/sku-info!getInforMationByTypeAndId.action', (q) => {
    const { size, page } = paging(q)
    const type = text(q, 'informationtype')
    // Compared as text before Number(), so that spellings such as '01' or '1.0' are refused too.
    if (!['0', '1', '2'].includes(type)) throw new BadRequest('informationtype must be 0, 1 or 2')
    return { informationlist: relatedInformation(db, Number(type), text(q, 'id'), size, page) }
  })
}
