/*
 * Turns one run of a comparison project into a single printed text. Tests hand over their results
 * through vitest's `meta().layout`; these are gathered once the run has ended, then reduced to a
 * table of screens by engines, totals per engine, the worst moves and whatever failed without a
 * layout. Nothing is printed before the whole text is put together, and differences do not make
 * the command fail.
 */
import { startVitest } from 'vitest/node'
import type { TestCase } from 'vitest/node'
import { describeMove, picturesFolder, type Moved, type ScreenLayout } from './layout'

/**
 * Limit of the worst list over all engines and screens together, not for each engine.
 */
const WORST = 15

/**
 * Runs a project of engine comparisons and prints, screen by screen and engine by engine, how many
 * text boxes stand elsewhere than in today's Chromium, with the worst moves and any other failure.
 */
export async function printReport(project: string, pictures: string): Promise<void> {
  const folder = picturesFolder(pictures)
  // The empty reporter object takes the place of vitest's default output, so the report stands
  // alone on the terminal.
  const vitest = await startVitest('test', [], { project: [project], watch: false, reporters: [{}] })

  const layouts: ScreenLayout[] = []
  const problems: string[] = []
  // in file order, so that two runs print alike
  for (const module of [...vitest.state.getTestModules()].sort((a, b) => a.moduleId.localeCompare(b.moduleId))) {
    for (const test of module.children.allTests() as Iterable<TestCase>) {
      const layout = test.meta().layout
      // A test that left a layout counts through it even when it failed; only failures without one
      // are listed as problems.
      if (layout) layouts.push(layout)
      else if (test.result().state === 'failed') problems.push(`${test.fullName}\n    ${(test.result().errors ?? []).map((e) => e.message.split('\n')[0]).join('\n    ')}`)
    }
  }
  await vitest.close()

  const engines = [...new Set(layouts.map((l) => l.engine))]
  const screens = [...new Set(layouts.map((l) => l.screen))]
  const find = (screen: string, engine: string) => layouts.find((l) => l.screen === screen && l.engine === engine)
  // Chinese characters take two columns in a terminal
  const columns = (text: string) => [...text].reduce((n, c) => n + (c.charCodeAt(0) >= 0x2e80 ? 2 : 1), 0)
  // `padEnd` would count characters: 感冒 takes 4 columns, so a width of 10 needs 6 spaces, not 8.
  const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - columns(text)))
  const left = (text: string, width: number) => ' '.repeat(Math.max(0, width - columns(text))) + text
  // The 10 also keeps the width finite when no screen was compared.
  const width = Math.max(...screens.map(columns), 10)
  const widths = engines.map((e) => Math.max(columns(e), 5))
  const lines = [
    `即学即用 against today's Chromium: text boxes further off than ${engines.map((e) => `${find(screens[0]!, e)?.tolerance} px in ${e}`).join(', ')}; viewport 375 × 667`,
    '',
    [pad('screen', width), ...engines.map((e, i) => left(e, widths[i]!)), 'of texts'].join('  '),
    ...screens.map((screen) =>
      [
        pad(screen, width),
        ...engines.map((e, i) => left(String(find(screen, e)?.moved.length ?? '–'), widths[i]!)),
        left(String(Math.max(...engines.map((e) => find(screen, e)?.total ?? 0))), 8),
      ].join('  '),
    ),
    '',
  ]
  for (const engine of engines) {
    const mine = layouts.filter((l) => l.engine === engine)
    const moved = mine.reduce((n, l) => n + l.moved.length, 0)
    const total = mine.reduce((n, l) => n + l.total, 0)
    const furthest = Math.max(...mine.map((l) => l.furthest))
    lines.push(
      `${engine}: ${moved} of ${total} text boxes moved, on ${mine.filter((l) => l.moved.length > 0).length} of ${mine.length} screens;` +
        ` the largest difference of a text both show is ${furthest} px`,
    )
  }

  // A text the other engine does not show has `by` Infinity, so it comes before every measured
  // move.
  const worst = layouts.flatMap((l) => l.moved.map((m): [ScreenLayout, Moved] => [l, m])).sort((a, b) => b[1].by - a[1].by)
  if (worst.length > 0) lines.push('', 'worst:', ...worst.slice(0, WORST).map(([l, m]) => `  ${l.engine}, ${l.screen}: ${describeMove(m, l.engine)}`))
  const extra = layouts.flatMap((l) => l.extra.map((box) => `  ${l.engine}, ${l.screen}: "${box.text}"`))
  if (extra.length > 0) lines.push('', 'shown only in the other engine:', ...extra)
  if (worst.length > 0 || extra.length > 0) lines.push('', `pictures of both engines for each screen that differs: ${folder}/`)
  if (problems.length > 0) lines.push('', 'other failures (errors in a page, screens not reached):', ...problems.map((p) => '  ' + p))
  else lines.push('', 'no page error and no console error in any engine')
  console.log(lines.join('\n'))
  // vitest sets a failing exit code when tests fail; a finished report counts as success all the
  // same.
  process.exitCode = 0
}
