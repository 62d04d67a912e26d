import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import HeaviestFirst from './e2e/support/sequencer'

/** The engine comparisons (old-engine, webkit): one group, run side by side after the browser tests. */
const engines = {
  environment: 'node',
  testTimeout: 60_000,
  hookTimeout: 120_000,
  pool: 'forks',
  // each file drives two or three browsers
  maxWorkers: Math.max(2, Math.floor(availableParallelism() / 4)),
  sequence: { groupOrder: 2 },
} as const

export default defineConfig({
  plugins: [vue()],
  test: {
    sequence: { sequencer: HeaviestFirst },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts'],
          // jsdom, never happy-dom: the sanitiser is only trusted on a real DOM implementation
          environment: 'jsdom',
          // the tests put back what they change (host, fetch, timers, spies), so a worker keeps its modules
          // from file to file instead of loading jsdom and the client anew for each
          isolate: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'devhost/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          exclude: ['e2e/old-engine/**', 'e2e/webkit/**'],
          environment: 'node',
          globalSetup: ['e2e/support/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          pool: 'forks',
          // each file drives its own Chromium: more files at once than half the cores only starve them
          maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
          // a worker limit of its own needs a group of its own: it runs after the unit and server tests
          sequence: { groupOrder: 1 },
          // a loaded machine answers slower than an idle one; waits are bounds, not speed checks
          expect: { poll: { timeout: 10_000, interval: 50 } },
        },
      },
      {
        extends: true,
        test: {
          // Chromium 80, the oldest engine the build targets, beside today's Chromium
          name: 'old-engine',
          include: ['e2e/old-engine/**/*.test.ts'],
          globalSetup: ['e2e/support/global-setup.ts', 'e2e/old-engine/global-setup.ts'],
          ...engines,
        },
      },
      {
        extends: true,
        test: {
          // WebKitGTK and WPE WebKit, beside today's Chromium
          name: 'webkit',
          include: ['e2e/webkit/**/*.test.ts'],
          globalSetup: ['e2e/webkit/global-setup.ts'],
          ...engines,
        },
      },
    ],
  },
})
