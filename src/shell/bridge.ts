/**
 * The bridge to the native host. The host defines `window.hostBridge` before our scripts run,
 * or later and then dispatches `hostbridgeready` on `document`; until then calls wait.
 */
export interface HostBridge {
  exec(
    service: string,
    action: string,
    args: unknown[],
    onSuccess: (result?: unknown) => void,
    onFailure?: (error: unknown) => void,
  ): void
}

declare global {
  interface Window {
    hostBridge?: HostBridge
    jsGoback?: () => void
  }
}

const waiting: Array<() => void> = []
let readyListening = false

function hostBridge(): HostBridge | undefined {
  if (typeof window === 'undefined') return undefined
  const bridge: unknown = window.hostBridge
  // an element with id or name "hostBridge" also answers to window.hostBridge; only the host's object has exec
  return typeof (bridge as Partial<HostBridge> | null | undefined)?.exec === 'function' ? (bridge as HostBridge) : undefined
}

/** Ready once the host's bridge object with its `exec` function is there. */
export function isReady(): boolean {
  return hostBridge() !== undefined
}

/** Runs `then` once the platform is ready: at once if it already is. */
export function whenReady(then: () => void): void {
  if (isReady()) {
    then()
    return
  }
  waiting.push(then)
  if (!readyListening) {
    readyListening = true
    document.addEventListener('hostbridgeready', flush)
  }
}

function flush(): void {
  if (!isReady()) return
  document.removeEventListener('hostbridgeready', flush)
  readyListening = false
  for (const then of waiting.splice(0)) then()
}

/**
 * Calls a host service. Each callback fires at most once, whatever the host does;
 * a host that throws counts as a failure.
 */
export function exec(
  service: string,
  action: string,
  onSuccess: (result?: unknown) => void,
  onFailure?: (error: unknown) => void,
): void {
  whenReady(() => {
    let answered = false
    const once =
      <T>(fn?: (value: T) => void) =>
      (value: T) => {
        if (answered) return
        answered = true
        fn?.(value)
      }
    try {
      hostBridge()!.exec(service, action, [], once(onSuccess), once(onFailure))
    } catch (error) {
      once(onFailure)(error)
    }
  })
}
