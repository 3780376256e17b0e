import { defineConfig } from 'vite';

// The dev server sends the app's requests to the evaluation service (npm run serve, port 8100).
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/api': process.env.SERVICE_URL ?? 'http://127.0.0.1:8100' },
  },
});
