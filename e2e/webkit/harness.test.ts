/*
 * Checks the browser harness itself, once per WebKit engine: page errors reach the test, typed
 * text arrives whole, and closing leaves none of the engine's processes running. An engine's tests
 * share one driver, opened in `beforeAll`, so the test that closes it must stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Driver } from '../engines/driver'
import { WEBKIT_GTK, WPE_WEBKIT } from './engines'
import { processTree, running } from './processes'

describe.each([WEBKIT_GTK, WPE_WEBKIT].map((engine) => [engine.name, engine] as const))('%s as the roads drive it', (_, engine) => {
  // Taken while the tests are collected, before `beforeAll` opens an engine, so that these pids
  // are not counted as the engine's.
  const before = new Set(processTree(process.pid))
  let driver: Driver | undefined
  let started: number[]
  beforeAll(async () => {
    driver = await engine.open()
    started = processTree(process.pid).filter((pid) => !before.has(pid))
  })
  afterAll(() => driver?.close())
  const open = () => driver!

  it('keeps the page’s uncaught errors, rejections and console errors', async () => {
    await open().goto('/twoDCode')
    expect(await open().errors()).toEqual([])
    // in tasks of the page's own, after the harness's script returned
    await open().evaluate(() => {
      setTimeout(() => {
        console.error('按说明书使用', { dose: 2 })
        void Promise.reject(new Error('没有人接'))
        // Thrown last, because it ends the callback: the console error and the rejection must come
        // before it.
        throw new Error('晚了一步')
      })
    }, undefined)
    // `errors()` adds what it drains from the page to what it returned before, so the count
    // reaches 3 even when the errors arrive across several polls.
    await expect.poll(async () => (await open().errors()).length, { timeout: 5000 }).toBe(3)
    expect(await open().errors()).toEqual(
      expect.arrayContaining(['console: 按说明书使用 {"dose":2}', expect.stringMatching(/^unhandledrejection: .*没有人接/), expect.stringContaining('晚了一步')]),
    )
  })

  it('types Chinese text into a field whole, after what it held', async () => {
    await open().show('<!doctype html><html><body><textarea>用法：</textarea></body></html>')
    await open().evaluate(() => document.querySelector('textarea')!.focus(), undefined)
    await open().type('每日三次，每次1袋')
    expect(await open().evaluate(() => document.querySelector('textarea')!.value, undefined)).toBe('用法：每日三次，每次1袋')
  })

  it('ends the driver, the display server and every browser process it started', async () => {
    // the driver, its display server, the browser and the browser's own processes
    expect(started.length).toBeGreaterThanOrEqual(4)
    await open().close()
    // Cleared so that `afterAll` does not close the ended session a second time.
    driver = undefined
    expect(started.filter(running)).toEqual([])
  })
})
