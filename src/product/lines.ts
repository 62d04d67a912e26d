import { text, type Row } from '../shell/reply'

/** A product as its entry shows it: the one-line description over the code line. */
export interface ProductLine {
  /** Route parameter `id` of the product summary. */
  id: string
  description: string
  /** Store code, display code, general agent code, in this order. */
  codes: [string, string, string]
}

/** A product row of a category page or a label list. */
export function productLine(row: Row): ProductLine {
  return {
    id: text(row.skuId),
    description: text(row.skuDescription),
    codes: [text(row.storeCode), text(row.displayCodeName), text(row.generalAgentCodeName)],
  }
}

// the search index fills the camel-case codes only for some products
function either(row: Row, camel: string, snake: string): string {
  const first = text(row[camel])
  return first !== '' ? first : text(row[snake])
}

/** A label tile or chip. */
export interface LabelTile {
  labelCode: string
  labelName: string
}

/** A related information entry. */
export interface InformationTitle {
  infoId: string
  infoTitle: string
}

export const labelTile = (row: Row): LabelTile => ({ labelCode: text(row.labelCode), labelName: text(row.labelName) })
export const informationTitle = (row: Row): InformationTitle => ({ infoId: text(row.infoId), infoTitle: text(row.infoTitle) })

/** A product search row (search type 1): each code from its camel-case field, else its `s_` field. */
export function searchLine(row: Row): ProductLine {
  return {
    id: text(row.id),
    description: text(row.s_description),
    codes: [
      either(row, 'storeCode', 's_store_code'),
      either(row, 'displayCodeName', 's_display_code_name'),
      either(row, 'generalAgentCodeName', 's_general_agent_code_name'),
    ],
  }
}

/** Placeholder of the product list search boxes; the separators are no-break spaces. */
export const CODE_PLACEHOLDER = '店内码\u00a0商品编号\u00a0名称'

/** Module number of a product (summary or instructions) in a correction report. */
export const PRODUCT_MODULE = 2
