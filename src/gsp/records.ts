/** Records of the GSP operations, fields spelled as the server sends them, each with its decoder. */
import type { PageBlock } from '../content/records'
import { DecodeError, page, record, reply, rows, text, type Decoder, type ReplyDecoder } from '../shell/decode'

/** One child category of a GSP category (an entry of `typeList`). */
export interface GSPType {
  name: string
  code: string
}

const gspType: Decoder<GSPType> = record({ name: text, code: text })

/** One document of a category (an entry of `gspList.rows`); the id is passed on as it came, as text. */
export interface GSPRow {
  id: string
  name: string
  createdate: string
}

const gspRow: Decoder<GSPRow> = record({ id: text, name: text, createdate: text })

/**
 * Reply of `getGspTypeAndList`. The page is read first, as every list reads its page; the grid
 * is read after it, from the first page only, so a `typeList` that cannot be read leaves the
 * documents taken.
 */
interface GSPTypeAndList {
  gspList: PageBlock<GSPRow>
  typeList: GSPType[]
}

export const decodeGSPTypeAndList: ReplyDecoder<GSPTypeAndList> = reply(
  record({ gspList: page(gspRow), typeList: rows(gspType) }),
)

/** A path to fetch: a text that is not empty. */
const documentPath: Decoder<string> = (value, path) => {
  if (typeof value !== 'string' || value === '') throw new DecodeError(path)
  return value
}

/** Reply of `getGspDetail`: the document's name (taken first) and the path of its HTML. */
interface GSPDocument {
  name: string
  gspUrl: string
}

export const decodeGSPDocument: ReplyDecoder<GSPDocument> = reply(record({ name: text, gspUrl: documentPath }))

/** The root of the GSP category tree. */
export const GSP_ROOT = 'ROOT'
