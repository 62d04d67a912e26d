// Walks the old-engine roads and prints how many text boxes stand elsewhere in Chromium 80 than in
// today's Chromium, screen by screen, with the worst moves. `npx tsx e2e/old-engine/report.ts`
import { startVitest } from 'vitest/node'
import type { TestCase } from 'vitest/node'
import { describeMove, PICTURES, TOLERANCE, type Moved, type ScreenLayout } from './layout'

const WORST = 15

const vitest = await startVitest('test', ['e2e/old-engine/'], { project: ['old-engine'], watch: false, reporters: [{}] })

const layouts: ScreenLayout[] = []
const problems: string[] = []
// in file order, so that two runs print alike
for (const module of [...vitest.state.getTestModules()].sort((a, b) => a.moduleId.localeCompare(b.moduleId))) {
  for (const test of module.children.allTests() as Iterable<TestCase>) {
    const layout = test.meta().layout
    if (layout) layouts.push(layout)
    else if (test.result().state === 'failed') problems.push(`${test.fullName}\n    ${(test.result().errors ?? []).map((e) => e.message.split('\n')[0]).join('\n    ')}`)
  }
}
await vitest.close()

// Chinese characters take two columns in a terminal
const columns = (text: string) => [...text].reduce((n, c) => n + (c.charCodeAt(0) >= 0x2e80 ? 2 : 1), 0)
const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - columns(text)))
const width = Math.max(...layouts.map((l) => columns(l.screen)), 10)
const lines = [
  `即学即用 on Chromium 80 against today's Chromium: text boxes more than ${TOLERANCE} px off, viewport 375 × 667`,
  '',
  `${pad('screen', width)}  moved  of texts`,
  ...layouts.map((l) => `${pad(l.screen, width)}  ${String(l.moved.length).padStart(5)}  ${String(l.total).padStart(8)}`),
]
const moved = layouts.reduce((n, l) => n + l.moved.length, 0)
const total = layouts.reduce((n, l) => n + l.total, 0)
const screens = layouts.filter((l) => l.moved.length > 0).length
lines.push('', `${moved} of ${total} text boxes moved, on ${screens} of ${layouts.length} screens`)

const worst = layouts
  .flatMap((l) => l.moved.map((m): [string, Moved] => [l.screen, m]))
  .sort((a, b) => b[1].by - a[1].by)
if (worst.length > 0) lines.push('', 'worst:', ...worst.slice(0, WORST).map(([screen, m]) => `  ${screen}: ${describeMove(m)}`))
const extra = layouts.flatMap((l) => l.extra.map((box) => `  ${l.screen}: "${box.text}"`))
if (extra.length > 0) lines.push('', 'shown only in Chromium 80:', ...extra)
if (screens > 0) lines.push('', `pictures of both engines for each screen that differs: ${PICTURES}/`)
if (problems.length > 0) lines.push('', 'other failures (errors in a page, screens not reached):', ...problems.map((p) => '  ' + p))
else lines.push('', 'no page error and no console error in either engine')
console.log(lines.join('\n'))
process.exitCode = 0
