import type { DiseaseRow, DiseaseSearchRow } from './records'

/** Two levels of a department or body part: the "/" stands only between two non-empty levels. */
export function levels(first: string, second: string): string {
  return first + (first && second ? '/' : '') + second
}

/** Parts of the grey line of a disease row, in order, empty parts left out. */
function greyLine(alias: string, office: [string, string], place: [string, string]): string {
  return [alias ? '别名:' + alias : '', levels(...office), levels(...place)].filter(Boolean).join(' ')
}

/** Badges of a disease row, in display order; a flag marks its badge when it is "1". */
function badges(chronic: string, common: string): string[] {
  return [chronic === '1' ? '慢性病' : '', common === '1' ? '常见病' : ''].filter(Boolean)
}

/** One disease row as the browser and the search results show it. */
export interface DiseaseLine {
  id: string
  code: string
  name: string
  badges: string[]
  grey: string
}

/** A row of the browser's lists. */
export function diseaseLine(row: DiseaseRow): DiseaseLine {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    badges: badges(row.ischronic, row.iscommon),
    grey: greyLine(
      row.aliasname,
      [row.firstadministrativeofficename, row.secondadministrativeofficename],
      [row.firstplacename, row.secondplacename],
    ),
  }
}

/** A row of the disease search, from its `d_` fields. */
export function searchLine(row: DiseaseSearchRow): DiseaseLine {
  return {
    id: row.id,
    code: row.d_code,
    name: row.d_name,
    badges: badges(row.d_ischronic, row.d_iscommon),
    grey: greyLine(row.d_aliasname, [row.d_fon, row.d_son], [row.d_firstplacenam, row.d_secondplacename]),
  }
}
