/*
 * Tests the accessibility helpers against the running client and checks that their table of
 * screens is complete. The first group opens real screens, reads their controls and layout, and
 * provokes layout faults with injected styles to show that layoutFaults reports them. The second
 * compares SCREENS with the routes the subsystems register.
 */
import { describe, expect, it } from 'vitest'
import { topScreen } from '../support/client'
import { iconControls, layoutFaults, openScreen, SCREENS, screenCase, settle } from './a11y-screens'

describe('accessibility: back arrow and the layout check itself', () => {
  it('the plain back arrow of a screen opened from home is named "返回" and finger-sized', async () => {
    const client = await openScreen(screenCase('studyUse'))
    try {
      await topScreen(client.page).getByRole('button', { name: '资讯' }).click()
      await client.page.locator('.stack__screen:visible[data-route="news"] .article').first().waitFor()
      await settle(client)
      const back = (await iconControls(client)).filter((k) => k.name === '返回')
      expect(back).toHaveLength(1)
      expect(back[0]!.width).toBeGreaterThanOrEqual(44)
      expect(back[0]!.height).toBeGreaterThanOrEqual(44)
      expect(client.errors).toEqual([])
    } finally {
      await client.close()
    }
  })

  it('finds text laid over text and content wider than the screen', async () => {
    const client = await openScreen(screenCase('illDetailFirst'), { largeFont: true })
    try {
      // The untouched screen must report nothing first, so that the faults found further down can
      // only come from the added styles.
      expect(await layoutFaults(client)).toEqual([])
      // a row whose second line is pulled up over the first, and a name that cannot wrap
      await client.page.addStyleTag({
        content:
          '.ill-first__grey { margin-top: -1.2em !important } .ill-first__name { white-space: nowrap; min-width: 500px !important }',
      })
      await settle(client)
      const faults = await layoutFaults(client)
      expect(faults.some((f) => f.startsWith('overlap: ') && f.includes('ill-first__grey'))).toBe(true)
      expect(faults.some((f) => f.startsWith('cut off sideways: '))).toBe(true)
      expect(client.errors).toEqual([])
    } finally {
      await client.close()
    }
  })
})

describe('accessibility: the sweep covers the route table', () => {
  it('has one screen case for every registered route', async () => {
    const loaders = import.meta.glob<{ routes: Array<{ name: string }> }>('../../src/*/routes.ts')
    // the shell's routes.ts holds the back variants, not routes
    const subsystems = Object.entries(loaders).filter(([path]) => !path.includes('/shell/'))
    // The glob yields loader functions, so a module is imported only here, after the shell's file
    // was dropped by its path.
    const modules = await Promise.all(subsystems.map(([, load]) => load()))
    const registered = modules.flatMap((m) => m.routes.map((r) => r.name))
    expect(registered.length).toBeGreaterThanOrEqual(31)
    // Only the registered names are made unique: a route registered twice passes, but a second
    // case for the same route in SCREENS fails.
    expect(SCREENS.map((s) => s.route).sort()).toEqual([...new Set(registered)].sort())
  })
})
