import type { InformationRow, LabelEntry, ProductRow } from '../content/records'
import type { ProductSearchRow } from './records'

/** A product as its entry shows it: the one-line description over the code line. */
export interface ProductLine {
  /** Route parameter `id` of the product summary. */
  id: string
  description: string
  /** Store code, display code, general agent code, in this order. */
  codes: [string, string, string]
}

/** A product row of a category page or a label list. */
export function productLine(row: ProductRow): ProductLine {
  return {
    id: row.skuId,
    description: row.skuDescription,
    codes: [row.storeCode, row.displayCodeName, row.generalAgentCodeName],
  }
}

// the search index fills the camel-case codes only for some products
const either = (camel: string, snake: string): string => (camel !== '' ? camel : snake)

/** A label tile or chip. */
export type LabelTile = LabelEntry

/** A related information entry. */
export type InformationTitle = InformationRow

/** A product search row (search type 1): each code from its camel-case field, else its `s_` field. */
export function searchLine(row: ProductSearchRow): ProductLine {
  return {
    id: row.id,
    description: row.s_description,
    codes: [
      either(row.storeCode, row.s_store_code),
      either(row.displayCodeName, row.s_display_code_name),
      either(row.generalAgentCodeName, row.s_general_agent_code_name),
    ],
  }
}

/** Placeholder of the product list search boxes; the separators are no-break spaces. */
export const CODE_PLACEHOLDER = '店内码\u00a0商品编号\u00a0名称'

/** Module number of a product (summary or instructions) in a correction report. */
export const PRODUCT_MODULE = 2
