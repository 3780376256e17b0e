import { defineConfig } from 'vitest/config';
import { prepareStartTemplates } from './vite.lit-templates.ts';

// Unit tests: the app's screens on a virtual clock, and the service through in-process injection.
export default defineConfig({
  // The home screen's templates as the build prepares them.
  plugins: [prepareStartTemplates()],
  test: {
    include: ['src/**/*.test.ts', 'console/**/*.test.ts', 'server/**/*.test.ts', 'lint/**/*.test.ts', 'vite.*.test.ts'],
    environment: 'node',
    setupFiles: ['src/app/handler-failures.setup.ts'],
    pool: 'forks',
    // Bounds that catch a test that hangs, never a verdict on how fast a busy machine runs it.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Plugins whose modules import without file extensions, which only the bundler resolves.
    server: { deps: { inline: ['@aparajita/capacitor-biometric-auth', 'capacitor-native-settings'] } },
  },
});
