/*
 * Answers the health lookups: symptom types, the rows of one type, a row with its plans, and a
 * single cpres record. The ids a client needs come from the step before: the list gives row ids,
 * and the row's plans give the cpresId for the last lookup.
 */
import type { FastifyInstance } from 'fastify'
import { pageOf } from '../db'
import { paging, text } from '../http'
import { type Context, operation } from './common'

export function preserveRoutes(app: FastifyInstance, { db }: Context): void {
  const types = db.prepare('SELECT name, code FROM health_type ORDER BY ord')
  // the symptom types are the only children of ROOT
  operation(app, 'health/health-info!getTypeList.action', (q) => ({ typeList: text(q, 'code') === 'ROOT' ? types.all() : [] }))

  operation(app, 'health/health-info!getDiseasesList.action', (q) => {
    const { size, page } = paging(q)
    return { typeList: pageOf(db, 'id, name, second_name AS secondName, symptom', 'FROM health_row WHERE type = ?', 'ord', [text(q, 'code')], size, page) }
  })

  const row = db.prepare('SELECT name, symptom FROM health_row WHERE id = ?')
  // The inner join leaves out a plan whose cpres row is missing.
  const plans = db.prepare('SELECT p.plantype, p.cpres_id AS cpresId, json_extract(c.record_json, \'$.name\') AS cpresName, p.usage FROM health_plan p JOIN cpres c ON c.id = p.cpres_id WHERE p.row_id = ? ORDER BY p.ord')
  operation(app, 'health/health-info!getDiseasesDetail.action', (q) => {
    const found = row.get(text(q, 'id'))
    // Plans are read only once the row is known; an unknown id gives two empty lists.
    return { diseasesList: found ? [found] : [], cpresList: found ? plans.all(text(q, 'id')) : [] }
  })

  const cpres = db.prepare('SELECT record_json FROM cpres WHERE id = ?').pluck()
  operation(app, 'health/health-info!getCpresDetail.action', (q) => {
    const json = cpres.get(text(q, 'id')) as string | undefined
    return { detail: json ? [JSON.parse(json)] : [] }
  })
}
