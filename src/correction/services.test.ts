/*
 * Checks the correction report on its way out: `adviceForm` is read back entry by entry, and
 * `saveAdvice` runs against a stubbed `fetch` to see the URL, the method and the outcome it
 * reports. Stored settings supply the base address and token. The last test empties the address
 * and reloads the modules to follow a report that has to wait for start-up.
 */
import { describe, expect, it, vi } from 'vitest'
import { Locals } from '../shell/locals'
import { installHost } from '../shell/testing/host'
import { withStoredSettings } from '../shell/testing/services'
import type { AdviceOutcome } from './records'
import { adviceForm, saveAdviceService } from './services'

const picture = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type })

describe('the send form', () => {
  it('carries the fields in order, the token as stored, then one part per picture', () => {
    const form = adviceForm(
      { id: '12', title: '', content: ' ', module: '4', pictures: [picture('一.png', 'image/png'), picture('b.jpg', 'image/jpeg')] },
      'tok-1',
    )
    const entries = [...form.entries()]
    // `FormData` keeps append order and repeated names, so the two pictures appear as two
    // `fileImg` parts after the text fields.
    expect(entries.map(([name]) => name)).toEqual(['goodsCheckedInfoId', 'id', 'title', 'content', 'module', 'token', 'fileImg', 'fileImg'])
    // The empty title and the single space must arrive as they are; `goodsCheckedInfoId` is sent
    // empty.
    expect(entries.slice(0, 6).map(([, value]) => value)).toEqual(['', '12', '', ' ', '4', 'tok-1'])
    const files = entries.slice(6).map(([, value]) => value as File)
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['一.png', 'image/png'],
      ['b.jpg', 'image/jpeg'],
    ])
  })

  it('has no picture part for an empty tray', () => {
    const form = adviceForm({ id: '1', title: 't', content: 'c', module: '2', pictures: [] }, 'tok')
    expect(form.has('fileImg')).toBe(false)
  })
})

describe('saveAdviceService', () => {
  withStoredSettings({ url: 'http://test/', token: 'stored-token' })

  // Turns the callback into a promise; a test would time out if the callback never came.
  const run = () =>
    new Promise<AdviceOutcome>((done) =>
      saveAdviceService.saveAdvice({ id: '1', title: 't', content: 'c', module: '2', pictures: [] }, done),
    )

  it('posts the form to the operation without a query string and reports status and body', async () => {
    const fetchFn = vi.fn(async () => new Response('{"success":true}', { status: 200 }))
    vi.stubGlobal('fetch', fetchFn)
    expect(await run()).toEqual({ status: 200, text: '{"success":true}' })
    // The mock is declared without parameters, so its recorded arguments need a cast to be read.
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('http://test/interfaceapi/advice/advice-info!saveAdvice.action')
    expect(init.method).toBe('POST')
    expect((init.body as FormData).get('token')).toBe('stored-token')
  })

  it('reports a failed fetch as an error', async () => {
    const failure = new TypeError('Failed to fetch')
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(failure)))
    // A failure arrives through the same callback as a value, so callers need no catch.
    expect(await run()).toEqual({ error: failure })
  })

  it('without a stored base address it waits for the host, and after a failing answer posts nowhere', async () => {
    const fetchFn = vi.fn()
    vi.stubGlobal('fetch', fetchFn)
    Locals.set('URL', '')
    // start-up's answer is held for the run: a fresh client
    vi.resetModules()
    // Both modules are imported after the reset so that they share one new instance of the
    // start-up state; the statically imported service would still hold the old one.
    const [{ saveAdviceService: fresh }, { startUp }] = await Promise.all([import('./services'), import('../shell/init')])
    const outcome = vi.fn()
    fresh.saveAdvice({ id: '1', title: 't', content: 'c', module: '2', pictures: [] }, outcome)
    // One timer turn lets the pending promises run, so the silence checked next means waiting and
    // not merely that nothing has run yet.
    await new Promise((done) => setTimeout(done, 0))
    expect(outcome).not.toHaveBeenCalled()
    // The failing host is installed only after the wait was seen, and `startUp` then releases the
    // held report.
    installHost({ fail: 'no host' })
    startUp(() => {})
    await vi.waitFor(() => expect(outcome).toHaveBeenCalledOnce())
    // The caller gets the `error` form of the outcome, the same as for a network failure, and
    // `fetch` was never reached.
    expect('error' in outcome.mock.calls[0]![0]).toBe(true)
    expect(fetchFn).not.toHaveBeenCalled()
  })
})
