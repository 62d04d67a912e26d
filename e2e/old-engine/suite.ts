import { beforeAll, describe, expect, it } from 'vitest'
import { describeLayout, type ScreenLayout } from './layout'
import { runRoad, type Road, type RoadResult } from './roads'

declare module 'vitest' {
  interface TaskMeta {
    /** The screen's comparison, for e2e/old-engine/report.ts. */
    layout?: ScreenLayout
  }
}

/** A road walked once in both engines: one test for errors, one per screen for its layout. */
/** A screen opened at its own address, shown once `ready` matches. */
export const at = (route: string, ready: string, ...params: string[]) => ({
  screen: route,
  address: '/' + [route, ...params].map(encodeURIComponent).join('/'),
  route,
  ready: { selector: ready },
})

export function compareRoad(road: Road): void {
  describe(road.name, () => {
    let result: RoadResult
    beforeAll(async () => {
      result = await runRoad(road)
    }, 120_000)

    it('shows no page error and no console error in either engine', () => {
      expect(result.errors).toEqual({ today: [], old: [] })
    })

    it.for(road.steps.map((s) => s.screen))("%s lays out in Chromium 80 as in today's Chromium", (screen, { task }) => {
      const layout = result.screens[screen]
      if (!layout || 'failure' in layout) throw new Error(layout ? layout.failure : `${screen} was not compared`)
      task.meta.layout = layout
      // a screen without texts would mean the boxes were not collected at all
      expect(layout.total).toBeGreaterThan(0)
      if (layout.moved.length > 0 || layout.extra.length > 0) throw new Error(describeLayout(layout))
    })
  })
}
