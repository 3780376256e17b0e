import path from 'node:path';
import { defineConfig } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';

// The operator console: its own bundle beside the phone app's, served by the service at /console/.
export default defineConfig({
  root: import.meta.dirname,
  base: '/console/',
  publicDir: false,
  // Its own dependency cache: run beside the app's dev server, one sharing the other's would
  // re-optimise it under the other's page ("504 Outdated Optimize Dep").
  cacheDir: path.resolve(import.meta.dirname, '../node_modules/.vite-console'),
  build: {
    outDir: path.resolve(import.meta.dirname, '../dist/console'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // Screen class names name the screens in the page for tests and diagnostics.
    rolldownOptions: {
      output: { minify: { compress: { keepNames: { function: false, class: true } }, mangle: { keepNames: { function: false, class: true } } } },
    },
  },
  // A brotli and a gzip copy of each file, as the app has: the service sends the one a browser takes.
  plugins: [
    compression({
      include: /\.(html|css|js)$/,
      algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
      threshold: 0,
    }),
  ],
  server: {
    host: '127.0.0.1',
    port: 5174,
    proxy: { '/api': process.env.SERVICE_URL ?? 'http://127.0.0.1:8100' },
  },
});
