/*
 * Fills an empty database once with the sample data and puts the matching pictures and documents
 * on disk. Seeding is guarded by a marker in the meta table, while writing files is guarded file
 * by file. Later seeders take what earlier ones return: the article links need diseases and
 * articles, and the prescriptions need the result of the catalogue.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from '../db'
import { seedCatalogue } from './catalogue'
import { seedDiseases, seedPrescriptions } from './disease'
import { seedGsp } from './gsp'
import { seedHotwords } from './hotwords'
import { linkInformation, seedInformation } from './information'
import { PICTURES, picturePath } from './util'
import { seedPreserve } from './preserve'

// 示例数据 sample data: the whole data set is generated here on first start; it is not medical advice.
const SEED_VERSION = '1'

export function seed(db: Db): void {
  const done = db.prepare("SELECT value FROM meta WHERE key = 'seed'").pluck().get()
  // Any stored value ends the seeding; it is not compared with SEED_VERSION.
  if (done) return
  // The marker is written in the same transaction as the data, so a seeder that throws leaves
  // neither behind and the next call starts afresh.
  db.transaction(() => {
    seedHotwords(db)
    const diseases = seedDiseases(db)
    const articles = seedInformation(db)
    // Outside 感冒 the count is id % 6, so ids divisible by 6 get no articles.
    for (const d of diseases.values()) linkInformation(db, 0, d.id, articles, d.name === '感冒' ? 12 : d.id % 6, d.id * 5)
    const treating = seedCatalogue(db, diseases, articles)
    seedPrescriptions(db, diseases, treating)
    seedGsp(db)
    seedPreserve(db)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed', ?)").run(SEED_VERSION)
  })()
}

export function picture(n: number): string {
  // Derived from n alone, so a number gives the same picture each time: n = 10 gives hue 110 and
  // hue2 150.
  const hue = (n * 47) % 360
  const hue2 = (hue + 40) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,58%)"/><stop offset="1" stop-color="hsl(${hue2},70%,42%)"/></linearGradient></defs>
<rect width="240" height="160" fill="url(#g)"/>
<circle cx="${40 + ((n * 29) % 160)}" cy="${40 + ((n * 17) % 80)}" r="${18 + (n % 5) * 6}" fill="hsla(${(hue + 180) % 360},80%,90%,0.55)"/>
<rect x="16" y="118" width="${90 + (n % 7) * 12}" height="10" rx="5" fill="rgba(255,255,255,0.8)"/>
<text x="16" y="30" font-size="16" fill="#fff" font-family="sans-serif">示例图 ${n}</text>
</svg>
`
}

/** Writes the article pictures and the GSP documents below `<dataDir>/files`; existing files are kept. */
export function writeFiles(db: Db, filesDir: string): void {
  const put = (rel: string, body: string) => {
    const path = join(filesDir, rel)
    if (existsSync(path)) return
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, body)
  }
  // The files/ prefix is cut off because filesDir already stands for that folder:
  // files/news/001.svg becomes news/001.svg.
  for (let n = 1; n <= PICTURES; n++) put(picturePath(n).replace(/^files\//, ''), picture(n))
  for (const doc of db.prepare('SELECT url, body FROM gsp_doc').all() as { url: string; body: string }[]) put(doc.url, doc.body)
}
