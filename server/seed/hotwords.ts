import type { Db } from '../db'

// 示例数据: twelve words, so the home screen shows eight coloured and four grey cells
const WORDS = ['感冒', '布洛芬', '高血压', '维生素C', '咳嗽', '糖尿病', '口罩', '孕期营养', '退烧', '胃炎', '血压计', '枸杞']

export function seedHotwords(db: Db): void {
  const insert = db.prepare('INSERT INTO hotword (ord, k) VALUES (?, ?)')
  WORDS.forEach((k, i) => insert.run(i + 1, k))
}
