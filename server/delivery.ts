import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Vite names what it builds `<name>-<8 character hash>.<ext>`; such a file never changes under its name. */
const hashedName = /-[\w-]{8}\.[a-z0-9]+$/i;

/** The kinds the build writes .br and .gz copies of: a client that accepts neither gets the file itself. */
const compressedKinds = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.webmanifest', '.txt']);

/**
 * How long a client may keep a file of the app. Hashed files for good; everything else (index.html,
 * config.json, the manifest, the service worker, the unhashed pictures) is asked again on each visit
 * and answered 304 while its validator holds.
 */
export function cacheControlFor(relativePath: string): string {
  const name = path.basename(relativePath);
  // The console's bundle sits under console/assets/, named the same way.
  const inBuildOutput = /^(console\/)?assets\//.test(relativePath) && !relativePath.startsWith('assets/img/');
  const isWorkboxRuntime = /^workbox-[0-9a-f]{8}\.js$/.test(name);
  return (inBuildOutput && hashedName.test(name)) || isWorkboxRuntime ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the built app, prebuilt .br/.gz copies first, with the caching each file allows. */
export async function serveBuiltApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    // A list: with a lone name the plugin finds no index page among the compressed copies.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, filePath) => {
      const relativePath = path
        .relative(appDir, filePath)
        .split(path.sep)
        .join('/')
        .replace(/\.(br|gz)$/, '');
      response.setHeader('cache-control', cacheControlFor(relativePath));
      if (compressedKinds.has(path.extname(relativePath))) response.setHeader('vary', 'Accept-Encoding');
    },
  });
}

/**
 * For the API's scope: replies over about 1 KB (the center lists) go compressed. The price and the
 * submission answer one short line, so their routes skip the plugin's work altogether, as they skip
 * taking compressed request bodies, which nothing sends and which would only open a way round the
 * body limit. The API's own headers (no caching, CORS) are `apiHeaders`'.
 */
export async function apiDelivery(api: FastifyInstance): Promise<void> {
  // Before the plugin, whose own hook reads what this one sets.
  api.addHook('onRoute', (route) => {
    const posted = ([] as string[]).concat(route.method).includes('POST');
    route.decompress = false;
    if (posted) route.compress = false;
  });
  await api.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
}
