import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vite';
import { webAppManifest } from './src/app/web-app-manifest.ts';
import { compressedWorker } from './vite.delivery.ts';
import { leaveOutUnusedToolkitRules } from './vite.toolkit-css.ts';
import { prepareStartTemplates } from './vite.lit-templates.ts';
import { leaveOutUnusedUserAgentTables } from './vite.ua-tables.ts';

// The dev server sends the app's requests to the evaluation service (npm run serve, port 8100).
export default defineConfig({
  base: './',
  css: { postcss: { plugins: [leaveOutUnusedToolkitRules()] } },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // The web views the shells allow: the styles keep the prefixes older WebKit needs (appearance).
    cssTarget: ['chrome87', 'safari14'],
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    // No stand-in for module preloads: a browser without them (Safari before 17) fetches the start's
    // code when the entry asks for it, a round trip later (inside the shells the files are on the
    // phone); the stand-in would be code of the entry's own before the first paint, in every browser.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Every screen past the home screen comes in one piece (src/pages/later-screens.ts), fetched with
        // the briefing, the first of them, and named after it as before: the offline tests watch for it.
        chunkFileNames: (chunk) => `assets/${chunk.name === 'later-screens' ? 'eval-intro.page' : '[name]'}-[hash].js`,
        // The device and storage plugins load their browser code on first use; shipped with the core,
        // which the home screen loads anyway, it costs the home screen no extra round trip. The
        // templates' library comes in the same file: every piece of the start needs both, and one
        // file compresses better than two. So do the idle helpers the later pieces share with the
        // start: each file the start waits for costs a slow phone's main thread a few tasks.
        codeSplitting: {
          groups: [
            {
              name: 'capacitor',
              test: /node_modules[\\/](@capacitor[\\/](core|device|preferences)|lit-html)[\\/]|src[\\/]app[\\/]idle\.ts$|src[\\/]platform[\\/]shared[\\/]next-task\.ts$/,
            },
            // The helpers the toolkit's shell element starts once it is drawn (taps, the keyboard, focus
            // rings, text fields) with the toolkit's runtime they need, one file instead of six; a name
            // the toolkit changes only splits them again.
            { name: 'toolkit-runtime', test: /@ionic[\\/]core[\\/]components[\\/]p-(DNT7yQ4z|D7-vHX0A|BMPN55of|BmVRXR1y|DrzCm5Hh)\.js$/ },
          ],
        },
      },
    },
  },
  plugins: [
    leaveOutUnusedUserAgentTables(),
    prepareStartTemplates(),
    VitePWA({
      // The app registers the worker itself, and not inside the native shells.
      injectRegister: false,
      registerType: 'prompt',
      manifest: webAppManifest,
      manifestFilename: 'manifest.webmanifest',
      // Its closeBundle first, so that the worker exists when it is compressed.
      integration: { closeBundleOrder: 'pre' },
      workbox: {
        // One worker file instead of two: one request less at install, one file to compress.
        inlineWorkboxRuntime: true,
        // Every screen's code, styles and pictures, so no screen change after the home screen needs the network.
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        // The home screen's start reads a fresh setting, or falls back to the service beside the app.
        globIgnores: ['config.json'],
        navigateFallback: 'index.html',
        // The service's API, the operator console and the owners' status pages are not this app's pages.
        navigateFallbackDenylist: [/\/api\//, /\/console(\/|$)/, /\/status\//],
        // A new version waits until no page of the old one is open: never in the middle of an evaluation.
        skipWaiting: false,
        // The first version has no predecessor, so it may take the page that installed it.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Nothing of the evaluation service is cached: its requests are not routed at all.
        runtimeCaching: [],
      },
    }),
    // A brotli and a gzip copy of every text file of the bundle and of public/.
    compression({
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/,
      algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
      threshold: 0,
    }),
    compressedWorker(),
  ],
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/api': process.env.SERVICE_URL ?? 'http://127.0.0.1:8100' },
  },
});
