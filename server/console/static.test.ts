/*
 * Builds a small app directory with a console in it, starts the app on it and checks by injected
 * requests how the console is served: redirect, policy, caching and compressed copies. The order
 * matters: the plain replies are checked while no .br file exists, and the copies are written only
 * afterwards, into the directory of the running app.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { scratchDir, startApp } from '../test/helper.ts';

it('serves the console page at /console/ with the app policy and no caching, and its assets', async () => {
  const appDir = scratchDir();
  // The two pages differ in title, so the body check below tells the console's page from the
  // app's.
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(appDir, 'console', 'assets'), { recursive: true });
  writeFileSync(path.join(appDir, 'console', 'index.html'), '<!doctype html><title>console</title>');
  writeFileSync(path.join(appDir, 'console', 'assets', 'main-a1B2c3D4.js'), 'export {};');
  const { app } = await startApp({ appDir });

  const redirect = await app.inject({ url: '/console' });
  expect([redirect.statusCode, redirect.headers.location]).toEqual([302, '/console/']);
  const page = await app.inject({ url: '/console/' });
  expect(page.body).toContain('<title>console</title>');
  expect(page.headers['cache-control']).toBe('no-store');
  expect(page.headers['content-security-policy']).toContain("script-src 'self'");
  expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  // Its bundle is named by its hash, like the app's.
  const script = await app.inject({ url: '/console/assets/main-a1B2c3D4.js' });
  expect([script.statusCode, script.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable']);
  // The build's compressed copies go to a browser that takes them, page and bundle alike.
  writeFileSync(path.join(appDir, 'console', 'index.html.br'), brotliCompressSync('<!doctype html><title>console</title>'));
  writeFileSync(path.join(appDir, 'console', 'assets', 'main-a1B2c3D4.js.br'), brotliCompressSync('export {};'));
  for (const url of ['/console/', '/console/assets/main-a1B2c3D4.js']) {
    const compressed = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    // rawPayload holds the bytes as sent, so decompressing them shows the body really is Brotli
    // and not merely labelled so. The url stands on both sides to name the failing request.
    expect([url, compressed.headers['content-encoding'], brotliDecompressSync(compressed.rawPayload).toString()]).toEqual([url, 'br', expect.stringMatching(/console|export/)]);
  }
  // The phone app's page keeps its own caching.
  expect((await app.inject({ url: '/' })).headers['cache-control']).not.toBe('no-store');
});
