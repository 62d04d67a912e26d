// Walks the roads in WebKitGTK and WPE WebKit and prints how many text boxes stand elsewhere than in
// today's Chromium, screen by screen, with the worst moves. `npx tsx e2e/webkit/report.ts`
import { printReport } from '../engines/report'

await printReport('webkit', 'webkit')
