/*
 * Mounts the lazy wrapper over routes whose loaders are settled by hand, so a test decides when a
 * chunk arrives or fails. A test checks three things: what the frame renders, how many times the
 * loader ran, and what was logged. Between settling a load and looking at the result, the promise
 * chain and the re-render need time to run.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { plain, type RouteDef } from './routes'
import { loadScreen, screenComponent } from './screenComponent'
import { captureLogs } from './testing/console'

const Shown = defineComponent({ setup: () => () => h('p', { class: 'shown' }, 'screen') })

/** A lazy route whose chunk loads when the test says: each call of its loader waits for its own answer. */
function lazyRoute(name: string) {
  const answers: Array<{ resolve: (c: { default: Component }) => void; reject: (e: Error) => void }> = []
  // A fresh object each call: the caches are keyed by the route object, so no test finds another's
  // loaded screen.
  const route: RouteDef = {
    name,
    params: [],
    title: '',
    back: plain,
    // The executor runs at once, so the answer is already in the list when mount returns.
    screen: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
  }
  return { route, answers }
}

const settle = async () => {
  // One tick is too few: the result passes through several chained promises before the render.
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('screens loaded by the lazy wrapper', () => {
  const logs = captureLogs()

  it('renders nothing until the code has come, then the screen; once loaded, at once', async () => {
    const { route, answers } = lazyRoute('first')
    const frame = mount(screenComponent(route))
    expect(frame.html()).not.toContain('screen')
    answers[0]!.resolve({ default: Shown })
    await settle()
    expect(frame.find('.shown').exists()).toBe(true)
    // a second frame of the route draws the screen in its first render, with no wait
    expect(mount(screenComponent(route)).find('.shown').exists()).toBe(true)
    expect(answers).toHaveLength(1)
    expect(logs).toEqual([])
  })

  it('logs a failed load once, keeps the frame empty, and tries again on the next open', async () => {
    const { route, answers } = lazyRoute('broken')
    const errors: unknown[] = []
    const frame = mount(screenComponent(route), { global: { config: { errorHandler: (e) => void errors.push(e) } } })
    answers[0]!.reject(new Error('chunk did not load'))
    await settle()
    expect(logs).toEqual(['页面加载失败"broken"'])
    expect(frame.find('.shown').exists()).toBe(false)
    expect(errors).toEqual([])

    // The wrapper is the cached one, but its setup runs again; the failed load was forgotten, so
    // the loader is called a second time.
    const again = mount(screenComponent(route))
    expect(answers).toHaveLength(2)
    answers[1]!.resolve({ default: Shown })
    await settle()
    expect(again.find('.shown').exists()).toBe(true)
    expect(logs).toEqual(['页面加载失败"broken"'])
  })

  it('keeps a background load quiet, but not the open that waits on it', async () => {
    const { route, answers } = lazyRoute('behind')
    const background = loadScreen(route, { quiet: true })
    mount(screenComponent(route))
    // one load for both
    expect(answers).toHaveLength(1)
    answers[0]!.reject(new Error('offline'))
    await expect(background).rejects.toThrow('offline')
    await settle()
    expect(logs).toEqual(['页面加载失败"behind"'])

    // With no open waiting, nothing is logged; the list still holds the earlier line because it is
    // emptied only between tests.
    const { route: alone, answers: its } = lazyRoute('alone')
    const quiet = loadScreen(alone, { quiet: true })
    its[0]!.reject(new Error('offline'))
    await expect(quiet).rejects.toThrow('offline')
    expect(logs).toEqual(['页面加载失败"behind"'])
  })
})
