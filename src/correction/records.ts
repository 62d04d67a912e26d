/** Records of the correction report, with the decoder of the server's answer. */
import { DecodeError, record, reply, type Decoder, type ReplyDecoder } from '../shell/decode'

/** What one correction report carries, besides the stored token. */
export interface AdviceReport {
  /** Id of the article being corrected. */
  id: string
  /** The correction subject, sent back as the caller gave it. */
  title: string
  /** The correction text. */
  content: string
  /** The module number, passed on unchanged. */
  module: string
  /** The chosen pictures in tray order, sent unchanged. */
  pictures: readonly File[]
}

/** The server's answer to a report; only `success` is read. */
interface AdviceReply {
  success: boolean
}

/** A yes or no: only a JSON boolean reads as one ("true" and 1 do not). */
const flag: Decoder<boolean> = (value, path) => {
  if (typeof value !== 'boolean') throw new DecodeError(path)
  return value
}

export const decodeAdviceReply: ReplyDecoder<AdviceReply> = reply(record({ success: flag }))

/** How a send ended: an HTTP answer with its status and raw body, or no answer at all. */
export type AdviceOutcome = { status: number; text: string } | { error: unknown }
