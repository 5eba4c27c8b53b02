import { defineConfig } from 'vitest/config';

// Browser tests: Chromium driven by playwright-core against the built module inside the host
// simulator, served with the reference back end on a temporary database.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
