import { beforeAll, describe, expect, it } from 'vitest'
import type { Engine } from './driver'
import { describeLayout, picturesFolder, type ScreenLayout } from './layout'
import { runRoad, type Road, type RoadResult } from './roads'

declare module 'vitest' {
  interface TaskMeta {
    /** The screen's comparison, for the engines' report. */
    layout?: ScreenLayout
  }
}

/** Engines held against today's Chromium, and where pictures of what differs are kept. */
export interface Comparison {
  engines: Engine[]
  pictures: string
}

export function comparison(engines: Engine[], folder: string): Comparison {
  return { engines, pictures: picturesFolder(folder) }
}

/** A road walked once in every engine: one test for errors, one per screen and engine for its layout. */
export function compareRoad(road: Road, { engines, pictures }: Comparison): void {
  describe(road.name, () => {
    let result: RoadResult
    beforeAll(async () => {
      result = await runRoad(road, engines, pictures)
    }, 120_000)

    it(`shows no page error and no console error in today's Chromium or ${engines.map((e) => e.name).join(' or ')}`, () => {
      const none = Object.fromEntries(['today', ...engines.map((e) => e.id)].map((id) => [id, []]))
      expect(result.errors).toEqual(none)
    })

    const cases = road.steps.flatMap((s) => engines.map((engine) => [s.screen, engine.name, engine.id] as const))
    it.for(cases)("%s lays out in %s as in today's Chromium", ([screen, , id], { task }) => {
      const layout = result.screens[screen]?.[id]
      if (!layout || 'failure' in layout) throw new Error(layout ? layout.failure : `${screen} was not compared`)
      task.meta.layout = layout
      // a screen without texts would mean the boxes were not collected at all
      expect(layout.total).toBeGreaterThan(0)
      if (layout.moved.length > 0 || layout.extra.length > 0) throw new Error(describeLayout(layout))
    })
  })
}
