/*
 * Opens the SQLite content database and reads from it one page at a time. Opening applies the
 * connection settings and then creates the tables and indexes that are not there yet, so a new
 * file and an existing one take the same path. Callers keep the returned connection and pass it to
 * the paging helper, which runs a count and a bounded select over the same conditions.
 * better-sqlite3 is synchronous, so nothing else on this thread can run between those two
 * statements.
 */
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { join } from 'node:path'

export type { Db }

/**
 * Run at each opening, which is why every statement says IF NOT EXISTS. An existing table is left
 * as it is: a column or CHECK changed here does not reach a database that already has the table.
 * REFERENCES sets an order for inserts, such as a label before its products and a report before
 * its files. Link tables without it, such as product_disease, accept ids that exist nowhere, and
 * an inner join drops those rows.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS hotword (ord INTEGER PRIMARY KEY, k TEXT NOT NULL);

-- catalogue: categories and labels share one tree; path is '/KRD01/KRD0101/' and so on
CREATE TABLE IF NOT EXISTS label (
  code TEXT PRIMARY KEY, name TEXT NOT NULL, parent TEXT, path TEXT NOT NULL, ord INTEGER NOT NULL,
  descr TEXT, descr_kind TEXT NOT NULL CHECK (descr_kind IN ('text', 'null', 'absent')));
CREATE TABLE IF NOT EXISTS product (
  id INTEGER PRIMARY KEY, label TEXT NOT NULL REFERENCES label(code), ord INTEGER NOT NULL, hot INTEGER NOT NULL,
  name TEXT NOT NULL, description TEXT NOT NULL, standard TEXT NOT NULL,
  store_code TEXT NOT NULL, display_code TEXT NOT NULL, agent_code TEXT NOT NULL,
  search_json TEXT NOT NULL, info_json TEXT NOT NULL, detail_json TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS product_label ON product(label, ord);
CREATE TABLE IF NOT EXISTS product_disease (product_id INTEGER NOT NULL, disease_id INTEGER NOT NULL, PRIMARY KEY (product_id, disease_id));
CREATE INDEX IF NOT EXISTS product_disease_by_disease ON product_disease(disease_id, product_id);
-- related information: kind 0 disease id, 1 product id, 2 category or label code
CREATE TABLE IF NOT EXISTS info_link (kind INTEGER NOT NULL, owner TEXT NOT NULL, article_id INTEGER NOT NULL, ord INTEGER NOT NULL,
  PRIMARY KEY (kind, owner, article_id));

CREATE TABLE IF NOT EXISTS disease (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL, aliasname TEXT,
  describe TEXT, describe_kind TEXT NOT NULL CHECK (describe_kind IN ('text', 'null', 'absent')),
  ischronic INTEGER NOT NULL, iscommon INTEGER NOT NULL,
  office1 TEXT NOT NULL, office2 TEXT NOT NULL, place1 TEXT NOT NULL, place2 TEXT NOT NULL,
  symptoms TEXT NOT NULL, parent_code TEXT, status INTEGER NOT NULL, ord INTEGER NOT NULL, detail_json TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS disease_parent ON disease(parent_code, ord);
CREATE TABLE IF NOT EXISTS dlabel (kind TEXT NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, parent TEXT, ord INTEGER NOT NULL,
  PRIMARY KEY (kind, code));
CREATE TABLE IF NOT EXISTS disease_label (kind TEXT NOT NULL, code TEXT NOT NULL, disease_id INTEGER NOT NULL,
  PRIMARY KEY (kind, code, disease_id));
CREATE TABLE IF NOT EXISTS prescription (id INTEGER PRIMARY KEY, disease_id INTEGER NOT NULL, ord INTEGER NOT NULL,
  name TEXT NOT NULL, reason TEXT NOT NULL, describle TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS prescription_sku (prescription_id INTEGER NOT NULL, ord INTEGER NOT NULL, product_id INTEGER NOT NULL,
  is_sku INTEGER NOT NULL, standard TEXT NOT NULL, method TEXT NOT NULL, PRIMARY KEY (prescription_id, ord));

CREATE TABLE IF NOT EXISTS info_type (code TEXT PRIMARY KEY, name TEXT NOT NULL, parent TEXT NOT NULL, path TEXT NOT NULL,
  ord INTEGER NOT NULL, num INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS article (id INTEGER PRIMARY KEY, type TEXT NOT NULL REFERENCES info_type(code), title TEXT NOT NULL,
  img TEXT, modifydate TEXT NOT NULL, createdate TEXT NOT NULL, is_read TEXT NOT NULL, hot INTEGER NOT NULL, content TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS article_date ON article(modifydate DESC, id DESC);

CREATE TABLE IF NOT EXISTS gsp_type (code TEXT PRIMARY KEY, name TEXT NOT NULL, parent TEXT NOT NULL, ord INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS gsp_doc (id INTEGER PRIMARY KEY, type TEXT NOT NULL, ord INTEGER NOT NULL, name TEXT NOT NULL,
  createdate TEXT NOT NULL, url TEXT NOT NULL, body TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS health_type (code TEXT PRIMARY KEY, name TEXT NOT NULL, ord INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS health_row (id INTEGER PRIMARY KEY, type TEXT NOT NULL, ord INTEGER NOT NULL, name TEXT NOT NULL,
  second_name TEXT NOT NULL, symptom TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS health_plan (row_id INTEGER NOT NULL, ord INTEGER NOT NULL, plantype TEXT NOT NULL,
  cpres_id INTEGER NOT NULL, usage TEXT NOT NULL, PRIMARY KEY (row_id, ord));
CREATE TABLE IF NOT EXISTS cpres (id INTEGER PRIMARY KEY, record_json TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS report (id INTEGER PRIMARY KEY AUTOINCREMENT, created TEXT NOT NULL, goods_checked_info_id TEXT NOT NULL,
  article_id TEXT NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL, module TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS report_file (report_id INTEGER NOT NULL REFERENCES report(id), ord INTEGER NOT NULL,
  stored_name TEXT NOT NULL UNIQUE, client_name TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL);
`

export function openDb(dataDir: string): Db {
  // The folder has to exist already: SQLite creates a missing file, not a missing directory.
  const db = new Database(join(dataDir, 'content.sqlite'))
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, not in the file, so it is set on each opening for
  // the REFERENCES clauses to be enforced.
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  return db
}

export interface PageBlock<T> {
  rows: T[]
  /**
   * Counts all matching rows, not just this page's, so a page past the end has empty `rows` and
   * still the full `total`.
   */
  total: number
}

/**
 * One page of a query. `from` is the FROM/WHERE part without ORDER BY, `order` the ORDER BY;
 * both are fixed SQL, every outside value goes in `params`.
 */
export function pageOf<T>(db: Db, select: string, from: string, order: string, params: unknown[], size: number, page: number): PageBlock<T> {
  // The same `params` are bound here and again below, so their placeholders have to stand in
  // `from`; one in `select` would be missing from this count and make it fail.
  const total = (db.prepare(`SELECT count(*) AS n ${from}`).get(...params) as { n: number }).n
  // Page 3 of size 20 skips 40 rows. Page 0 gets the same offset as page 1, so the offset does not
  // go negative.
  const offset = Math.max(0, page - 1) * size
  const rows = db.prepare(`SELECT ${select} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, size, offset) as T[]
  return { rows, total }
}
