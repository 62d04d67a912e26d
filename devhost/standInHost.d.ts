/** What the stand-in host's `getInfoDict` answers. */
export interface HostRecord {
  token: string
  baseUrl: string
}

export interface StandInCall {
  service: string
  action: string
  time: number
  outcome: 'answered' | 'failed' | 'unanswered'
  result?: unknown
  error?: unknown
}

/** How the stand-in host answers. Only plain data when it travels into a page as JSON. */
export interface StandInHostConfig {
  /** `UserInfoPlugin`/`getInfoDict`: answer, fail, or never answer. */
  info: 'answer' | 'fail' | 'never'
  /** The answer of `getInfoDict`… */
  record?: HostRecord
  /** …or where it is asked for first; a rejection is the failure. */
  fetchRecord?: () => Promise<HostRecord>
  /** What a failing `getInfoDict` reports. */
  failure?: unknown
  /** The success result of `dismissExistingController`; undefined sends none. */
  dismissAnswer?: unknown
  /** The scanner and other services answer success without a result; otherwise they never answer. */
  answerOthers?: boolean
  /** Define `window.hostBridge` only once `readyEvent` is dispatched on `document`. */
  late?: boolean
  /** `standinhost:ready` unless given. */
  readyEvent?: string
  /** Answers come this many milliseconds after the call, as a native host's do; at once when 0. */
  delayMs?: number
  /** Told of each call once it is answered, failed, or known to stay unanswered. */
  onCall?: (call: StandInCall) => void
}

export interface StandInBridge {
  exec(service: string, action: string, args: unknown[], onSuccess: (result?: unknown) => void, onFailure?: (error: unknown) => void): void
  calls: StandInCall[]
}

declare global {
  interface Window {
    createStandInHost?: (config: StandInHostConfig) => StandInBridge
    installStandInHost?: (config: StandInHostConfig) => StandInBridge
    __standInHost?: StandInHostConfig
    __hostCalls?: StandInCall[]
  }
}
