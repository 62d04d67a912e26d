/** One hot search word; only `k` is read. */
export interface HotWord {
  k: string
}

/** The reply of the hot-word list. */
export interface HotWordList {
  rows: HotWord[]
}
