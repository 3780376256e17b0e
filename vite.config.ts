import { defineConfig } from 'vite';

// The dev server sends the app's requests to the evaluation service (npm run serve, port 8100).
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    // The web views the shells allow: the styles keep the prefixes older WebKit needs (appearance).
    cssTarget: ['chrome87', 'safari14'],
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    // Screen class names name the screens in the page (data-screen) for tests and diagnostics.
    rolldownOptions: {
      output: {
        minify: { compress: { keepNames: { function: false, class: true } }, mangle: { keepNames: { function: false, class: true } } },
        // The device and storage plugins load their browser code on first use; shipped with the core,
        // which the home screen loads anyway, it costs the home screen no extra round trip.
        codeSplitting: { groups: [{ name: 'capacitor', test: /node_modules[\\/]@capacitor[\\/](core|device|preferences)[\\/]/ }] },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/api': process.env.SERVICE_URL ?? 'http://127.0.0.1:8100' },
  },
});
