/** Records of the home screen's one operation, fields spelled as the server sends them, with its decoder. */
import { record, reply, rows, text, type Decoder, type ReplyDecoder } from '../shell/decodeCore'

/** One hot search word; only `k` is read. */
interface HotWord {
  k: string
}

const hotWord: Decoder<HotWord> = record({ k: text })

/** Reply of the hot-word list. */
interface HotWordList {
  rows: HotWord[]
}

export const decodeHotWords: ReplyDecoder<HotWordList> = reply(record({ rows: rows(hotWord) }))
