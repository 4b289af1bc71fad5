import { cpus } from 'node:os'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    globalSetup: ['e2e/global-setup.ts'],
    // Each file starts its own demo server and browser; leave cores for them and the app's timers.
    maxWorkers: Math.max(2, Math.min(6, cpus().length - 2)),
  },
})
