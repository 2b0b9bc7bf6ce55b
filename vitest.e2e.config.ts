import { defineConfig } from 'vitest/config'

// Browser journeys: one chromium and one stand-in service for the whole run.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A journey that fails once on a loaded machine runs again; a real fault fails both times,
    // and a race that passes the second time is listed at the end of the run.
    retry: 1,
    reporters: ['default', './e2e/support/retryReport.ts'],
  },
})
