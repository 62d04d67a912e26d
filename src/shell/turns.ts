/**
 * Heavy work shared out over tasks, so that the main thread is never held for long: a task does
 * jobs while their costs together stay within 1 and puts off the rest, each to a task of its own.
 * A job of any cost runs at once when its task has done nothing else of the kind.
 */
let spent = 0

/** Runs `run` now if this task can still afford `cost` (0…1), else in a later task. */
export function inTurn(cost: number, run: () => void): void {
  if (spent > 0 && spent + cost > 1) {
    // a task of its own: nothing else of the kind has run in it
    setTimeout(() => {
      spent = 0
      inTurn(cost, run)
    })
    return
  }
  if (spent === 0) setTimeout(() => (spent = 0))
  spent += cost
  run()
}
