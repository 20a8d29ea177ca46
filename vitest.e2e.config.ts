import { defineConfig } from 'vitest/config'

// Flows in Chromium against the e2e build; globalSetup builds it and serves it on 127.0.0.1.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/globalSetup.ts'],
    testTimeout: 60_000,
    // a browser flow on a loaded machine may miss a turn once; a second failure is a real one
    retry: 1,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    env: { TZ: 'Asia/Shanghai' },
  },
})
