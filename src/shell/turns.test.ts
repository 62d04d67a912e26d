import { afterEach, describe, expect, it, vi } from 'vitest'
import { inTurn } from './turns'

describe('work shared out over tasks', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('does jobs in one task while their costs stay within 1 and puts off the rest, each to a task of its own', async () => {
    // whatever an earlier test left is done first, in tasks of its own
    await new Promise((done) => setTimeout(done, 10))
    // the tasks to come, run one at a time by the test
    const tasks: Array<() => void> = []
    vi.stubGlobal('setTimeout', (task: () => void) => tasks.push(task))
    const ranIn: Array<Array<[string, number]>> = [[]]
    const job = (name: string, cost: number) => inTurn(cost, () => ranIn.at(-1)!.push([name, cost]))
    const nextTask = () => {
      ranIn.push([])
      tasks.shift()!()
    }

    job('a', 0.5)
    job('b', 0.4)
    job('c', 0.6)
    job('d', 0.3)
    job('e', 1)
    job('f', 0.1)
    while (tasks.length > 0) nextTask()
    const done = ranIn.filter((jobs) => jobs.length > 0)
    expect(done.map((jobs) => jobs.map(([name]) => name))).toEqual([['a', 'b', 'f'], ['c'], ['d'], ['e']])
    // no task does more than its share, but for a lone job
    for (const jobs of done) if (jobs.length > 1) expect(jobs.reduce((sum, [, cost]) => sum + cost, 0)).toBeLessThanOrEqual(1)

    // a task after them may spend the whole budget again, at once
    ranIn.push([])
    job('g', 1)
    expect(ranIn.at(-1)).toEqual([['g', 1]])
    while (tasks.length > 0) nextTask()
  })
})
