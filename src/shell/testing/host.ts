import type { HostBridge } from '../bridge'

export interface FakeHost {
  calls: Array<{ service: string; action: string }>
  /** What getInfoDict does: answer a record, fail, or never answer. */
  info: { answer: unknown } | { fail: unknown } | 'never'
  dismissAnswer?: unknown
}

/** Installs a host bridge that answers at once; returns its record of calls. */
export function installHost(info: FakeHost['info'] = { answer: { token: 't-1', baseUrl: 'http://content.test' } }): FakeHost {
  const host: FakeHost = { calls: [], info }
  const bridge: HostBridge = {
    exec(service, action, _args, ok, fail) {
      host.calls.push({ service, action })
      if (service === 'UserInfoPlugin') {
        const mode = host.info
        if (mode === 'never') return
        if ('answer' in mode) ok(mode.answer)
        else fail?.(mode.fail)
      } else if (service === 'PageControlPlugin') {
        if (host.dismissAnswer !== undefined) ok(host.dismissAnswer)
      } else {
        ok()
      }
    },
  }
  window.hostBridge = bridge
  return host
}

export function removeHost(): void {
  delete window.hostBridge
}

/**
 * Lets every call still waiting for the platform run against a host that never answers, then
 * removes that host: a test that left calls waiting leaves nothing behind for the next.
 */
export function drainBridge(): void {
  window.hostBridge = { exec() {} }
  document.dispatchEvent(new Event('hostbridgeready'))
  removeHost()
}
