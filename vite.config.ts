import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { webAppManifest } from './src/app/web-app-manifest';

/** The worker is written after the bundle's copies are made; it gets the same two copies here. */
function compressedWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'compressed-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        const file = path.join(outDir, 'sw.js');
        const source = readFileSync(file);
        writeFileSync(`${file}.br`, brotliCompressSync(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }));
      },
    },
  };
}

/**
 * The chunks behind these modules and everything they import, at once or later (the toolkit's shell
 * loads its ripple, focus and keyboard helpers as it starts), the entry's own imports left out.
 */
function chunksOf(bundle: Rollup.OutputBundle, modules: RegExp): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  const already = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
  const found = new Set<string>();
  const visit = (fileName: string): void => {
    if (found.has(fileName) || already.has(fileName)) return;
    found.add(fileName);
    const chunk = byName.get(fileName);
    for (const imported of [...(chunk?.imports ?? []), ...(chunk?.dynamicImports ?? [])]) visit(imported);
  };
  for (const chunk of chunks) if (chunk.facadeModuleId && modules.test(chunk.facadeModuleId)) visit(chunk.fileName);
  return [...found];
}

/**
 * Announces in index.html all the home screen fetches in its first load, so none waits for the file
 * that asks for it: the toolkit and the overlays (its waiting overlay comes at once), the setting and
 * its two pictures. The toolkit's files come after the entry's, which paint the home screen.
 * The later screens' code stays out.
 */
function homeScreenPreloads(): Plugin {
  return {
    name: 'home-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const modules = chunksOf(context.bundle, /src\/app\/(toolkit|furniture)-components\.ts$/);
        const head = (attrs: HtmlTagDescriptor['attrs']): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          head({ rel: 'preload', href: 'config.json', as: 'fetch', crossorigin: '' }),
          head({ rel: 'preload', href: 'assets/img/phone.png', as: 'image' }),
          head({ rel: 'preload', href: 'assets/img/p1.png', as: 'image' }),
          ...modules.map((file) => head({ rel: 'modulepreload', href: `./${file}`, crossorigin: '', fetchpriority: 'low' })),
        ];
      },
    },
  };
}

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
      output: { minify: { compress: { keepNames: { function: false, class: true } }, mangle: { keepNames: { function: false, class: true } } } },
    },
  },
  plugins: [
    homeScreenPreloads(),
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
        navigateFallbackDenylist: [/\/api\//],
        // A new version waits until no page of the old one is open: never in the middle of an evaluation.
        skipWaiting: false,
        // The first version has no predecessor, so it may take the page that installed it.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Nothing of the evaluation service is cached: its requests are not routed at all.
        runtimeCaching: [],
      },
    }),
    // After the worker's files are written, so they get their copies too.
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
