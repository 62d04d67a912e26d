/** One child category of a GSP category (an entry of `typeList`). */
export interface GSPType {
  name: string
  code: string
}

/** One document of a category (an entry of `gspList.rows`); `id` is passed on as received. */
export interface GSPRow {
  id: string | number
  name: string
  createdate: string
}

/** The reply of `getGspTypeAndList`. */
export interface GSPTypeAndList {
  typeList: GSPType[]
  gspList: { rows: GSPRow[]; total: number }
}

/** The reply of `getGspDetail`: the document's name and the path of its HTML. */
export interface GSPDocument {
  name: string
  gspUrl: string
}

/** The root of the GSP category tree. */
export const GSP_ROOT = 'ROOT'
