/*
 * Starts the whole service for a test and sends it requests through inject, then checks what a
 * client or the log would see. The cases cover the API's cross-origin headers, the built app with
 * its content policy, the health reply and the request log. Settings go in as the first argument
 * of startApp and build options, such as a store or a logger, as the second. Tests that need a
 * built app write a small one to a scratch folder first.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { clientHintsScriptHash } from './http-policy.ts';
import type { SubmissionStore } from './store/types.ts';
import { postJson, proofJpeg, scratchDir, startApp, submissionRequest } from './test/helper.ts';

/**
 * Writes the least that counts as a built app: a page, one asset and a config file. There is no
 * console/index.html, so buildApp adds no /console/ page for it. The page loads its script by src
 * and so needs no hash of its own.
 */
function builtApp(): string {
  const dir = path.join(scratchDir(), 'dist');
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Swap</title><script type="module" src="/assets/main.js"></script>');
  writeFileSync(path.join(dir, 'assets', 'main.js'), 'console.log("app")');
  writeFileSync(path.join(dir, 'config.json'), '{"api_url":"api/"}');
  return dir;
}

describe('CORS', () => {
  it.each([
    ['the iOS shell', 'capacitor://localhost', true],
    ['the Android shell', 'https://localhost', true],
    ['a local page', 'http://localhost', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike of an allowed origin', 'http://localhost.evil.example', false],
  ])('answers a request from %s (%s): allowed %s', async (_name, origin, allowed) => {
    const { app } = await startApp();
    const reply = await app.inject({ url: '/api/locations/all', headers: { origin } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it.each([
    ['https://shop.example', true],
    ['capacitor://localhost', false],
  ])('answers the preflight of a submission from %s, allowed %s, when CORS_ORIGINS lists only the shop', async (origin, allowed) => {
    const { app } = await startApp({ corsOrigins: ['https://shop.example'] });
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/submit',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // The hook sends the allowed headers to any well-formed preflight, listed origin or not, so
    // this is checked only where the browser would go on to use it.
    if (allowed) expect(String(reply.headers['access-control-allow-headers'])).toMatch(/content-type/i);
  });

  // Must match the preflight headers in api-headers.ts; a request header the app starts to send
  // has to be added in both places.
  const preflight = { 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'content-type, idempotency-key', 'access-control-max-age': '600' };
  const shop = 'https://shop.example';
  // Columns: name, method, address, request headers, status, reply headers. An undefined reply
  // header means it must be absent. The preflight from another site gets 204 like a good one and
  // differs only in lacking the allowed origin.
  it.each<[string, 'GET' | 'POST' | 'OPTIONS', string, Record<string, string>, number, Record<string, string | undefined>]>([
    ['a read from an allowed origin', 'GET', '/api/locations/all', { origin: shop }, 200, { 'access-control-allow-origin': shop }],
    ['a read naming no origin', 'GET', '/api/locations/all', {}, 200, { 'access-control-allow-origin': undefined }],
    ['a price asked from another site', 'POST', '/api/pricing', { origin: 'https://evil.example' }, 400, { 'access-control-allow-origin': undefined }],
    [
      'a preflight from an allowed origin',
      'OPTIONS',
      '/api/submit',
      { origin: shop, 'access-control-request-method': 'POST' },
      204,
      { ...preflight, 'access-control-allow-origin': shop, 'content-length': '0' },
    ],
    [
      'a preflight from another site',
      'OPTIONS',
      '/api/submit',
      { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
      204,
      { ...preflight, 'access-control-allow-origin': undefined },
    ],
    [
      'a preflight for an address the API does not have',
      'OPTIONS',
      '/api/nowhere',
      { origin: shop, 'access-control-request-method': 'GET' },
      204,
      { ...preflight, 'access-control-allow-origin': shop },
    ],
    ['a preflight naming no method', 'OPTIONS', '/api/submit', { origin: shop }, 400, { 'access-control-allow-methods': undefined }],
    ['a preflight naming no origin', 'OPTIONS', '/api/submit', { 'access-control-request-method': 'POST' }, 400, { 'access-control-allow-methods': undefined }],
  ])('answers %s uncached and varying by origin', async (_name, method, url, headers, status, expected) => {
    const { app } = await startApp({ corsOrigins: [shop] });
    // A POST carries an empty JSON object, so the pricing row is refused with 400 for its content,
    // which shows that error replies carry the CORS and cache headers too.
    const reply = await app.inject({
      method,
      url,
      headers: { ...headers, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      ...(method === 'POST' ? { payload: '{}' } : {}),
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers).toMatchObject({ 'cache-control': 'no-store', vary: 'Origin' });
    // Read one by one because toBe(undefined) accepts a header that is not there, while
    // toMatchObject would want the key present.
    for (const [name, value] of Object.entries(expected)) expect(reply.headers[name]).toBe(value);
    // The hook answers a bad preflight in plain text, yet JSON is expected here: the onSend step
    // of buildApp reshapes the reply on its way out.
    if (status === 400) expect(reply.json()).toMatchObject({ status: 'error' });
  });
});

describe('the built app', () => {
  it('is served at / with a policy that forbids foreign connections and every inline script but its own', async () => {
    const { app } = await startApp({ appDir: builtApp(), connectOrigins: ['https://api.swap.example'] });
    const reply = await app.inject('/');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<title>Swap</title>');
    const policy = String(reply.headers['content-security-policy']);
    // Split into directives, each must match as a whole, so one more source in script-src would
    // fail. Their order is free, and further directives may stand beside these.
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        `script-src 'self' ${clientHintsScriptHash}`,
        "worker-src 'self'",
        "img-src 'self' data: blob:",
        "connect-src 'self' https://api.swap.example",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]),
    );
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it("allows index.html's inline script, and only that one, by its hash", () => {
    const page = readFileSync(path.join(import.meta.dirname, '../index.html'), 'utf8');
    // Matches only script tags without attributes, so the bundle's tag with its src is passed
    // over. The captured text keeps its white space, which the browser hashes too: even
    // reindenting the script changes the hash.
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]!);
    expect(inline).toHaveLength(1);
    const hash = `'sha256-${createHash('sha256').update(inline[0]!).digest('base64')}'`;
    expect(hash, 'the inline script of index.html changed: put its new hash in http-policy.ts').toBe(clientHintsScriptHash);
  });

  it.each([
    ['/config.json', '"api_url"'],
    ['/assets/main.js', 'console.log'],
  ])('serves %s from the app directory', async (url, content) => {
    const { app } = await startApp({ appDir: builtApp() });
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(content);
  });

  // The same climb out of the folder written three ways: plain, with the dots escaped, and with
  // the slashes escaped. Any status from 400 up will do, since the refusal may come from the
  // router or from the file server.
  it.each(['/../settings.ts', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json'])('never serves a file outside the app directory: %s', async (url) => {
    const { app } = await startApp({ appDir: builtApp() });
    const reply = await app.inject(url);
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.body).not.toContain('"dependencies"');
  });

  // Without the app folder buildApp logs a warning and registers no static files, so / falls to
  // the not-found handler while /api keeps its routes.
  it('leaves the API running when there is no built app', async () => {
    const { app } = await startApp();
    expect((await app.inject('/')).statusCode).toBe(404);
    expect((await app.inject('/api/health')).json()).toEqual({ status: 'ok' });
  });
});

describe('GET /api/health', () => {
  it('answers 503 when the database cannot be reached', async () => {
    // Only check fails; the other members are there to satisfy the type. The start must therefore
    // succeed, and the failure shows first in the health reply.
    const unreachable: SubmissionStore = {
      kind: 'postgres',
      add: async () => 1,
      all: async () => [],
      count: async () => 0,
      check: async () => {
        throw new Error('connect ECONNREFUSED 127.0.0.1:5432');
      },
      close: async () => {},
    };
    const { app } = await startApp({}, { store: unreachable });
    const reply = await app.inject('/api/health');
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['retry-after']).toBe('5');
    expect(reply.json()).toEqual({ status: 'error', reason: 'service unavailable: the database cannot be reached' });
  });
});

describe('request logs', () => {
  it('say method, address and status, but nothing the owner typed, their photo or where they are', async () => {
    const lines: string[] = [];
    // Collects each chunk the logger writes. Without the call to done the stream would hold back
    // everything after the first line.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // At trace level nothing is filtered out, so the search below covers the most talkative log
    // the service can write.
    const { app } = await startApp({}, { logger: { level: 'trace', stream } });
    const secrets = { fname: 'Zebulon Quartermaine', phone: '+61 499 123 456', emailadd: 'zq@private.example', location: 'Wollongong' };
    await postJson(app, '/api/submit', submissionRequest(secrets));
    // The same details with a value that is refused: an error reply must not carry the owner's
    // input into the log either.
    await postJson(app, '/api/submit', submissionRequest({ ...secrets, vibrate: 9 }));
    await app.inject('/api/locations/-34.4278/150.8931?lat=-34.4278');
    await app.inject('/api/locations/-34.4278/nope');
    const log = lines.join('');
    // The coordinates are sought without their minus sign, which finds them signed or not. The
    // first 40 base64 characters of the photo are enough to show it was logged.
    for (const secret of [...Object.values(secrets), '34.4278', '150.8931', proofJpeg.toString('base64').slice(0, 40)]) {
      expect(log).not.toContain(secret);
    }
    // Relies on one JSON record per write. Requests were awaited in turn, so the entries keep
    // their order. The address is the route's pattern, not the one asked for:
    // /api/locations/-34.4278/nope appears as /api/locations/:latitude/:longitude.
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry.msg === 'request');
    expect(entries.map(({ method, url, status }) => [method, url, status])).toEqual([
      ['POST', '/api/submit', 200],
      ['POST', '/api/submit', 400],
      ['GET', '/api/locations/:latitude/:longitude', 200],
      ['GET', '/api/locations/:latitude/:longitude', 400],
    ]);
  });
});
