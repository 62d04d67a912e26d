import { exec, whenReady } from './bridge'
import { record, reply, textOnly } from './decodeCore'
import { Locals } from './locals'
import { log } from './log'

/** The host info record: both members text, or it is no record. */
const decodeHostInfo = reply(record({ token: textOnly, baseUrl: textOnly }))

function errorText(error: unknown): string {
  if (typeof error === 'string') return error
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

let startUpAnswered = false
const awaitingSettings: Array<() => void> = []

function settingsKnown(): void {
  for (const then of awaitingSettings.splice(0)) then()
}

/**
 * Runs `then` once a request has settings to go with: at once when a `URL` is stored (from this
 * run or an earlier one) or the host has answered start-up; at the very first run, before that
 * answer, it waits, since a request without an address can only fail. A host that never
 * answers holds it for good, as it holds a settings refresh.
 */
export function whenSettingsKnown(then: () => void): void {
  if (startUpAnswered || Locals.get('URL') !== undefined) then()
  else awaitingSettings.push(then)
}

/**
 * Asks the host for its info record and stores the server settings. A record without text
 * `token` and `baseUrl` counts as a failure, so half a record never overwrites good settings.
 */
function askHost(done: (stored: boolean) => void): void {
  exec(
    'UserInfoPlugin',
    'getInfoDict',
    (result) => {
      const reading = decodeHostInfo(result)
      if (!reading.ok) {
        log(result === undefined ? 'getInfoDict: empty answer' : 'getInfoDict: incomplete answer')
        done(false)
        return
      }
      const info = reading.value
      Locals.set('Token', info.token)
      Locals.set('URL', info.baseUrl.endsWith('/') ? info.baseUrl : info.baseUrl + '/')
      settingsKnown()
      done(true)
    },
    (error) => {
      log(errorText(error))
      done(false)
    },
  )
}

export const InitService = {
  /** The settings refresh: reports true once fresh settings are stored, false when the host failed. */
  Init(callback: (ok: boolean) => void): void {
    whenReady(() => askHost(callback))
  },
}

declare global {
  // keyboard and status-bar controls exist only inside a native host, and there perhaps in part
  interface Window {
    Keyboard?: { hideFormAccessoryBar?: (hide: boolean) => void; disableScroll?: (disable: boolean) => void }
    StatusBar?: { styleDefault?: () => void }
  }
}

/** Start-up, once the platform is ready; the first screen does not wait for it. */
export function startUp(goBack: () => void): void {
  whenReady(() => {
    // the host's plugin objects, not the web's Keyboard API that shares the name
    const { Keyboard: keyboard, StatusBar: statusBar } = window
    keyboard?.hideFormAccessoryBar?.(true)
    keyboard?.disableScroll?.(true)
    statusBar?.styleDefault?.()
    askHost(() => {
      // a failure too: requests then go with what the store holds, and fail without an address
      startUpAnswered = true
      settingsKnown()
    })
    window.jsGoback = () => goBack()
  })
}
