import { afterEach, describe, expect, it, vi } from 'vitest'
import { inTurn } from './turns'

describe('work shared out over tasks', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('takes jobs in one task while their costs stay within 1, the rest in the tasks after, in order', async () => {
    // whatever an earlier test left is done first, in tasks of its own
    await new Promise((done) => setTimeout(done, 10))
    // the tasks to come, run one at a time by the test
    const tasks: Array<() => void> = []
    vi.stubGlobal('setTimeout', (task: () => void) => tasks.push(task))
    const ranIn: string[][] = [[]]
    const job = (name: string, cost: number) => inTurn(cost, () => ranIn.at(-1)!.push(name))
    const nextTask = () => {
      ranIn.push([])
      tasks.shift()!()
    }

    job('a', 0.5)
    job('b', 0.4)
    job('c', 0.6)
    job('d', 0.3)
    job('e', 1)
    job('f', 0)
    while (tasks.length > 0) nextTask()
    expect(ranIn.filter((names) => names.length > 0)).toEqual([['a', 'b'], ['c', 'd'], ['e', 'f']])

    // a task after them may spend the whole budget again, at once
    ranIn.push([])
    job('g', 1)
    expect(ranIn.at(-1)).toEqual(['g'])
    while (tasks.length > 0) nextTask()
  })
})
