import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

// The build's own steps for delivering the app: the worker's compressed copies and the home screen's preloads.

/** The worker is written after the bundle's copies are made; it gets the same two copies here. */
export function compressedWorker(): Plugin {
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

/** The toolkit's helpers that start only inside the native shells, where every file is on the phone. */
const shellOnly = new Set(['startStatusTap']);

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
    const chunk = byName.get(fileName);
    if (found.has(fileName) || already.has(fileName) || chunk?.exports.some((name) => shellOnly.has(name))) return;
    found.add(fileName);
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
export function homeScreenPreloads(): Plugin {
  return {
    name: 'home-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const modules = chunksOf(context.bundle, /src\/app\/(toolkit|waiting|furniture)-components\.ts$/);
        const head = (attrs: HtmlTagDescriptor['attrs']): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          head({ rel: 'preload', href: 'assets/img/phone.png', as: 'image' }),
          head({ rel: 'preload', href: 'assets/img/p1.png', as: 'image' }),
          // Fetched, not yet compiled: a module preload would compile each file on the main thread before the entry runs.
          ...modules.map((file) => head({ rel: 'preload', as: 'script', href: `./${file}`, crossorigin: '', fetchpriority: 'low' })),
        ];
      },
    },
  };
}
