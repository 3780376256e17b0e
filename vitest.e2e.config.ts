import { defineConfig } from 'vitest/config';

// End-to-end tests: the built app in headless Chromium against the real service.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    setupFiles: ['e2e/page-failures.setup.ts'],
    pool: 'forks',
    maxWorkers: 4,
    // Bounds that catch a test that hangs, never a verdict on how fast a busy machine runs it.
    testTimeout: 300_000,
    hookTimeout: 300_000,
  },
});
