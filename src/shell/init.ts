import { exec, whenReady } from './bridge'
import { Locals } from './locals'
import { log } from './log'

interface HostInfo {
  token: string
  baseUrl: string
}

function hostInfo(result: unknown): HostInfo | undefined {
  if (typeof result !== 'object' || result === null) return undefined
  const { token, baseUrl } = result as Record<string, unknown>
  return typeof token === 'string' && typeof baseUrl === 'string' ? { token, baseUrl } : undefined
}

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
      const info = hostInfo(result)
      if (!info) {
        log(errorText(result === undefined ? 'getInfoDict: empty answer' : 'getInfoDict: incomplete answer'))
        done(false)
        return
      }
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

interface PlatformControls {
  Keyboard?: { hideFormAccessoryBar?: (hide: boolean) => void; disableScroll?: (disable: boolean) => void }
  StatusBar?: { styleDefault?: () => void }
}

/** Start-up, once the platform is ready; the first screen does not wait for it. */
export function startUp(goBack: () => void): void {
  whenReady(() => {
    // keyboard and status-bar controls exist only inside a native host
    const platform = window as unknown as PlatformControls
    platform.Keyboard?.hideFormAccessoryBar?.(true)
    platform.Keyboard?.disableScroll?.(true)
    platform.StatusBar?.styleDefault?.()
    askHost(() => {
      // a failure too: requests then go with what the store holds, and fail without an address
      startUpAnswered = true
      settingsKnown()
    })
    window.jsGoback = () => goBack()
  })
}
