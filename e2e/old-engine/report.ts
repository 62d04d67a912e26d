// Walks the old-engine roads and prints how many text boxes stand elsewhere in Chromium 80 than in
// today's Chromium, screen by screen, with the worst moves. `npx tsx e2e/old-engine/report.ts`
import { printReport } from '../engines/report'

await printReport('old-engine', 'old-engine')
