import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    globalSetup: ['e2e/global-setup.ts'],
    // Each file starts its own demo server; the files share one machine, so keep it modest.
    maxWorkers: 4,
  },
})
