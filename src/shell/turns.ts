/**
 * Heavy work shared out over tasks, so that the main thread is never held for long: a task takes
 * jobs while their costs together stay within 1 and leaves the rest to the tasks after it, in
 * order. A job of any cost runs at once when its task has done nothing else of the kind.
 */
interface Job {
  cost: number
  run: () => void
}

let spent = 0
const waiting: Job[] = []

// each task that took some of the work ends with a turn of its own, which begins a fresh task
function nextTurn(): void {
  setTimeout(turn, 0)
}

function turn(): void {
  spent = 0
  try {
    while (waiting.length > 0 && (spent === 0 || spent + waiting[0]!.cost <= 1)) {
      const job = waiting.shift()!
      spent += job.cost
      job.run()
    }
  } finally {
    if (spent > 0) nextTurn()
  }
}

/** Runs `run` now if this task can still afford `cost` (0…1), else in a later task. */
export function inTurn(cost: number, run: () => void): void {
  if (waiting.length === 0 && (spent === 0 || spent + cost <= 1)) {
    if (spent === 0) nextTurn()
    spent += cost
    run()
    return
  }
  // a turn for every job put off: one more than needed costs nothing, one too few would strand it
  nextTurn()
  waiting.push({ cost, run })
}
