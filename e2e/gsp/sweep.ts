import { expect, inject } from 'vitest'
import { malformedCases } from '../../src/shell/testing/malformed'
import type { Client } from '../support/client'

const UNREADABLE = '请求不成功：原因可能token失效/网络状态不佳'

/** One operation of the content server, asked for directly (for a sample reply). */
export async function sample(path: string, params: Record<string, string>): Promise<unknown> {
  const query = new URLSearchParams({ ...params, token: inject('contentToken') })
  const response = await fetch(`${inject('contentUrl')}interfaceapi/${path}?${query}`, { method: 'POST' })
  return response.json()
}

export interface Sweep {
  /** Operation file name, e.g. `getGspDetail.action`. */
  operation: string
  /** The good reply the malformed cases are made from. */
  good: unknown
  /** The screen that sends the operation on entry. */
  address: string
  /** Logged, in this order, when the transport fails. */
  failureLogs: string[]
}

/**
 * Answers the operation with every malformed case in turn, each on a freshly loaded client:
 * no uncaught error, the failure texts for transport faults, the unreadable text for bodies
 * without the members read, and no other log text.
 */
export async function sweep(client: Client, { operation, good, address, failureLogs }: Sweep): Promise<void> {
  const allowed = new Set([UNREADABLE, ...failureLogs])
  for (const malformed of malformedCases(good)) {
    await client.page.unrouteAll({ behavior: 'ignoreErrors' })
    await client.malform(operation, malformed)
    client.logs.splice(0)
    const seen = client.requestsTo(operation).length
    await client.page.goto('about:blank')
    await client.goto(address)
    await client.waitForRequests(operation, seen + 1)
    await client.page.waitForTimeout(malformed.noAnswer ? 100 : 400)
    const context = `${operation}: ${malformed.name}`
    // the browser's own network notices are not the client's log
    const logs = client.logs.filter((text) => !text.startsWith('Failed to load resource'))
    expect(client.errors, context).toEqual([])
    if (malformed.status === 500 || malformed.name === 'not JSON' || malformed.name === 'empty body') {
      expect(logs, context).toEqual(failureLogs)
    } else if (['empty object', 'JSON null', 'JSON array'].includes(malformed.name)) {
      expect(logs, context).toEqual([UNREADABLE])
    } else {
      expect(logs.filter((text) => !allowed.has(text)), context).toEqual([])
    }
  }
}
