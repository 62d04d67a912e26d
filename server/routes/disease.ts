/*
 * Answers the questions about diseases: lists, child diseases, details, products and
 * prescriptions. Lists go through the shared paging helper and one row mapper, so they have the
 * same fields wherever they appear. The label trees are read once at registration and reused, so
 * the label rows have to be in the database before the routes are registered. Stored HTML gets the
 * server's public address put in on its way out.
 */
import type { FastifyInstance } from 'fastify'
import { type Db, pageOf } from '../db'
import { BadRequest, paging, text } from '../http'
import { type Context, operation, withBase } from './common'

/**
 * Covers the full row, but the paged lists select only ROW_COLUMNS. There `describe`,
 * `describe_kind` and `detail_json` are undefined despite their types, so list code must not read
 * them.
 */
interface DiseaseRow {
  id: number; code: string; name: string; aliasname: string | null; describe: string | null; describe_kind: string
  ischronic: number; iscommon: number; office1: string; office2: string; place1: string; place2: string; detail_json: string
}

const ROW_COLUMNS = 'd.id, d.code, d.name, d.ischronic, d.iscommon, d.aliasname, d.office1, d.office2, d.place1, d.place2'

/**
 * Renames the columns to the field names of the answer. A null alias leaves the key out instead of
 * sending null.
 */
function listRow(d: DiseaseRow) {
  const row: Record<string, unknown> = {
    id: d.id, code: d.code, name: d.name, ischronic: d.ischronic, iscommon: d.iscommon,
    firstadministrativeofficename: d.office1, secondadministrativeofficename: d.office2,
    firstplacename: d.place1, secondplacename: d.place2,
  }
  if (d.aliasname !== null) row.aliasname = d.aliasname
  return row
}

/**
 * Each entry holds the `kind` in dlabel, then the answer's list name and the two field names of
 * its groups. The kinds also serve as the allowed values of `type`.
 */
const TREES = [
  ['office', 'officeList', 'officeName', 'officeCode'],
  ['people', 'peopleList', 'peopleName', 'peopleCode'],
  ['bodypart', 'bodypartList', 'bodypartName', 'bodypartCode'],
] as const

/**
 * Builds two levels: groups without a parent, and their direct sub-labels in `secondList`. For
 * 'office' the result is officeList, with entries of officeName, officeCode and secondList. A
 * group without sub-labels gets an empty list.
 */
function labelTrees(db: Db): Record<string, unknown[]> {
  const groups = db.prepare('SELECT code, name FROM dlabel WHERE kind = ? AND parent IS NULL ORDER BY ord')
  const subs = db.prepare('SELECT name AS secondName, code AS secondCode FROM dlabel WHERE kind = ? AND parent = ? ORDER BY ord')
  const out: Record<string, unknown[]> = {}
  for (const [kind, list, nameField, codeField] of TREES) {
    out[list] = (groups.all(kind) as { code: string; name: string }[]).map((g) => ({
      [nameField]: g.name, [codeField]: g.code, secondList: subs.all(kind, g.code),
    }))
  }
  return out
}

export function diseaseRoutes(app: FastifyInstance, { db, publicBase }: Context): void {
  // the trees never change after seeding
  const trees = labelTrees(db)

  operation(app, 'disease/disease-info!getLabelList.action', (q) => {
    const { size, page } = paging(q)
    const block = pageOf<DiseaseRow>(db, ROW_COLUMNS, 'FROM disease d', 'd.ord', [], size, page)
    // The trees go out whole with each page; only `diseaseList` depends on the paging.
    return { diseaseList: { rows: block.rows.map(listRow), total: block.total }, ...trees }
  })

  operation(app, 'disease/disease-info!getDiseaseByLabelCode.action', (q) => {
    const { size, page } = paging(q)
    const type = text(q, 'type')
    // Without this an unknown type would look like a label that has no diseases.
    if (!TREES.some(([kind]) => kind === type)) throw new BadRequest('type must be office, people or bodypart')
    // a group's own code also covers the diseases filed under its sub-labels
    const block = pageOf<DiseaseRow>(db, ROW_COLUMNS,
      `FROM disease d WHERE d.id IN (SELECT dl.disease_id FROM disease_label dl JOIN dlabel l ON l.kind = dl.kind AND l.code = dl.code
        WHERE dl.kind = ? AND (l.code = ? OR l.parent = ?))`, 'd.ord', [type, text(q, 'code'), text(q, 'code')], size, page)
    return { formBean: { rows: block.rows.map(listRow), total: block.total } }
  })

  const children = db.prepare('SELECT id, code, name, status FROM disease WHERE parent_code = ? ORDER BY ord')
  operation(app, 'disease/disease-info!getChildDiseaseByCode.action', (q) => ({ childDisease: children.all(text(q, 'code')) }))

  const byId = db.prepare('SELECT * FROM disease WHERE id = ?')
  operation(app, 'disease/disease-info!getDiseaseInfo.action', (q) => {
    const d = byId.get(text(q, 'id')) as DiseaseRow | undefined
    if (!d) return {}
    const record: Record<string, unknown> = {
      id: d.id, code: d.code, name: d.name,
      firstadministrativeofficename: d.office1, secondadministrativeofficename: d.office2,
      firstplacename: d.place1, secondplacename: d.place2,
    }
    if (d.aliasname !== null) record.aliasname = d.aliasname
    // 'null' sends the key with null and 'absent' leaves it out, so the stored difference reaches
    // the client.
    if (d.describe_kind !== 'absent') record.describe = d.describe
    return record
  })

  operation(app, 'disease/disease-info!getSkuList.action', (q) => {
    const { size, page } = paging(q)
    // The join leaves out links to missing products, in the rows and in the total alike.
    return {
      skuList: pageOf(db, 'p.id AS id, p.name AS name',
        'FROM product_disease pd JOIN product p ON p.id = pd.product_id WHERE pd.disease_id = ?', 'p.id', [text(q, 'id')], size, page),
    }
  })

  operation(app, 'disease/disease-info!getDiseaseDetailById.action', (q) => {
    const d = byId.get(text(q, 'id')) as DiseaseRow | undefined
    // The address is put into the JSON text before parsing, which reaches strings at any depth in
    // one pass. It goes in unescaped, so it must not contain a quote or a backslash. publicBase()
    // is called per request, so the address need not be known at registration.
    return { detail: d ? JSON.parse(withBase(d.detail_json, publicBase())) : [] }
  })

  const prescriptions = db.prepare('SELECT id AS preId, name AS preName FROM prescription WHERE disease_id = ? ORDER BY ord')
  operation(app, 'disease/disease-info!getDiseasePrescriptionById.action', (q) => ({ Prescription: prescriptions.all(text(q, 'id')) }))

  const prescription = db.prepare('SELECT name, reason, describle FROM prescription WHERE id = ?')
  // The product's name comes from the product table, but `standard` and `method` from the
  // prescription's own line.
  const lines = db.prepare(`SELECT s.product_id AS skuId, s.is_sku AS isSku, p.name AS skuName, s.standard AS standard, s.method AS method
    FROM prescription_sku s JOIN product p ON p.id = s.product_id WHERE s.prescription_id = ? ORDER BY s.ord`)
  operation(app, 'disease/disease-info!getPrescriptionDetailById.action', (q) => {
    const p = prescription.get(text(q, 'id')) as { name: string; reason: string; describle: string } | undefined
    if (!p) return { skuList: [] }
    // The keys are spelled this way in the answer, so correcting them would change what clients
    // receive.
    return {
      preName: p.name,
      recommdReeasonContent: withBase(p.reason, publicBase()),
      describleContent: withBase(p.describle, publicBase()),
      skuList: lines.all(text(q, 'id')),
    }
  })
}
