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
    rolldownOptions: {
      output: {
        // Every screen past the home screen comes in one piece (src/pages/later-screens.ts), fetched with
        // the briefing, the first of them, and named after it as before: the offline tests watch for it.
        chunkFileNames: (chunk) => `assets/${chunk.name === 'later-screens' ? 'eval-intro.page' : '[name]'}-[hash].js`,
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
