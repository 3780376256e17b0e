/*
 * Sends requests into a started app and checks the status, headers and raw bytes that a client
 * would receive. The first group writes a build folder for each app it starts and follows files
 * through the choice of encoding, the cache headers and revalidation; it also puts bare paths to
 * `cacheControlFor`. The second group asks the API, where long lists are compressed, short answers
 * are not, and compressed request bodies are refused.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { cacheControlFor } from './delivery.ts';
import { postJson, pricingRequest, scratchDir, startApp, submissionRequest } from './test/helper.ts';

/**
 * 300 times 8 characters plus 16 around them makes 2 416. Text this repetitive packs far below a
 * quarter of that, 604 bytes, which is the bound the encoding test sets for a packed reply.
 */
const script = `console.log(${JSON.stringify('the app '.repeat(300))});`;

/** A built app as the build leaves it: text files beside their brotli and gzip copies. */
function builtAppWithCopies(): string {
  const dir = path.join(scratchDir(), 'dist');
  mkdirSync(path.join(dir, 'assets', 'img'), { recursive: true });
  const texts: Record<string, string> = {
    'index.html': '<!doctype html><title>Swap</title>',
    'config.json': '{"api_url":"api/"}',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"Vardello Swap"}',
    'assets/index-AbC_12-x.js': script,
  };
  for (const [name, text] of Object.entries(texts)) {
    writeFileSync(path.join(dir, name), text);
    writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(path.join(dir, `${name}.gz`), gzipSync(text));
  }
  // Only the four bytes of a PNG signature and no packed copies: a client that accepts gzip must
  // still get the picture itself.
  writeFileSync(path.join(dir, 'assets', 'img', 'a1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dir;
}

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built app on the wire', () => {
  // An encoding without a weight counts as q=1, so gzip beats `br;q=0.5` in the second case. No
  // deflate copy exists, so a client that takes only deflate gets the plain file, and the expected
  // undefined means the header is absent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ])('answers a client that accepts "%s" with encoding %s, the same file decoded', async (accepted, encoding) => {
    const { app } = await startApp({ appDir: builtAppWithCopies() });
    const reply = await app.inject({ url: '/assets/index-AbC_12-x.js', headers: { 'accept-encoding': accepted } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Expected on the plain reply too: a shared cache that kept it without Vary could hand one
    // client's encoding to another.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(encoding, reply.rawPayload)).toBe(script);
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(script.length / 4);
  });

  it('answers the page itself at / in brotli with the type of a page', async () => {
    const { app } = await startApp({ appDir: builtAppWithCopies() });
    const reply = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(decoded('br', reply.rawPayload)).toContain('<title>Swap</title>');
  });

  // Asking with gzip makes the text files come from their .gz copies, so this also shows that the
  // suffix is taken off before the caching rule sees the name: `index-AbC_12-x.js.gz` would not
  // match as a hashed name.
  it.each([
    ['/assets/index-AbC_12-x.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/img/a1.png', 'no-cache'],
  ])('lets a client keep %s as "%s"', async (url, cacheControl) => {
    const { app } = await startApp({ appDir: builtAppWithCopies() });
    const reply = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers.etag).toBeTruthy();
  });

  it.each(['br', 'gzip', 'identity'])('answers a revalidation with the validator it gave (%s) 304 and no body', async (encoding) => {
    const { app } = await startApp({ appDir: builtAppWithCopies() });
    const first = await app.inject({ url: '/config.json', headers: { 'accept-encoding': encoding } });
    const again = await app.inject({ url: '/config.json', headers: { 'accept-encoding': encoding, 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  // Under assets/, but not assets/img/, a hash is a dash and exactly eight word characters or
  // dashes before the extension. In `p-CIGNaXM1-PiDH-vXA.js` that is `PiDH-vXA`, inner dash
  // included. The workbox file lies outside assets/ and passes by its own rule of eight hex
  // digits; `icon-192.png` fails on both folder and length.
  it.each([
    ['assets/eval-intro.page-Cc9jEKa9.js', true],
    ['assets/p-CIGNaXM1-PiDH-vXA.js', true],
    ['assets/index-DtpFZyXu.css', true],
    ['workbox-1f2e3d4c.js', true],
    ['assets/img/phone.png', false],
    ['assets/img/icon-192.png', false],
    ['sw.js', false],
    ['index.html', false],
    ['registerSW.js', false],
  ])('treats %s as a hashed file: %s', (file, hashed) => {
    expect(cacheControlFor(file) === 'public, max-age=31536000, immutable').toBe(hashed);
  });
});

describe('API replies on the wire', () => {
  it('compresses the list of every center for a client that accepts it, and lets nothing keep it', async () => {
    const { app } = await startApp();
    const plain = await app.inject({ url: '/api/locations/all' });
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const compressed = await app.inject({ url: '/api/locations/all', headers: { 'accept-encoding': 'br, gzip' } });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(decoded('br', compressed.rawPayload))).toEqual(plain.json());
  });

  // Two causes lead to the same result: the `onRoute` hook switches compression off for POST
  // routes, while the two GET replies stay plain because they are under the 1 024 byte threshold.
  it.each([
    ['GET', '/api/has/Google%20Inc./Pixel%207', undefined],
    ['GET', '/api/health', undefined],
    ['POST', '/api/pricing', pricingRequest()],
    ['POST', '/api/submit', submissionRequest()],
  ])('answers %s %s uncompressed (short) and not to be stored', async (method, url, body) => {
    const { app } = await startApp();
    const reply = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/json' },
      payload: body && JSON.stringify(body),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it.each(['/api/pricing', '/api/submit'])('takes no compressed body at %s, which could unpack past the body limit', async (url) => {
    const { app } = await startApp();
    const plain = await postJson(app, url, url.endsWith('submit') ? submissionRequest() : pricingRequest());
    expect(plain.statusCode).toBe(200);
    const packed = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify(url.endsWith('submit') ? submissionRequest() : pricingRequest())),
    });
    expect(packed.statusCode).toBe(400);
    // The one entry comes from the plain submission sent first, so the packed one added nothing;
    // pricing stores nothing either way.
    expect(await app.store.count()).toBe(url.endsWith('submit') ? 1 : 0);
  });
});
