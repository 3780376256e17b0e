import { defineConfig } from 'vitest/config';

// Unit tests: the app's screens on a virtual clock, and the service through in-process injection.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'console/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
});
