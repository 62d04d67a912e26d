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
export interface AdviceReply {
  success: boolean
}

/** How a send ended: an HTTP answer with its status and raw body, or no answer at all. */
export type AdviceOutcome = { status: number; text: string } | { error: unknown }
