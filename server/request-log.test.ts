/*
 * Sends requests to a started app whose logger writes into memory, then reads back what reached
 * the log. Most go through inject and check the path that is logged: no coordinates however the
 * address is spelt, and a fixed text for what matched nothing. The last group uses a real socket,
 * because a request that Node's parser refuses never gets as far as a route.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { batchedStdout } from './log-stream.ts';
import { scratchDir, startApp } from './test/helper.ts';

/**
 * The arrays stay live: `entries` parses whatever has arrived when it is called, so call it after
 * the reply. A line that is not JSON makes it throw.
 */
function collector() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // Each log line ends in a newline, so the split leaves an empty last piece, which the filter
      // drops.
      lines.push(
        ...String(chunk)
          .split('\n')
          .filter((line) => line !== ''),
      );
      done();
    },
  });
  const entries = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry.msg === 'request');
  return { lines, stream, entries };
}

/**
 * One page and one asset are enough for the catch-all file route to have something to find.
 */
function builtApp(): string {
  const dir = path.join(scratchDir(), 'dist');
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Swap</title>');
  writeFileSync(path.join(dir, 'assets', 'main.js'), 'console.log("app")');
  return dir;
}

describe('request log lines', () => {
  it.each([
    '/api/locations/-34.4278/150.8931',
    '//api/locations/-34.4278/150.8931',
    '/Api/locations/-34.4278/150.8931',
    '/api/Locations/-34.4278/150.8931',
    '/API/LOCATIONS/-34.4278/150.8931',
    '/api/locations%2F-34.4278%2F150.8931',
    '/api%2Flocations%2F-34.4278%2F150.8931',
    '/api/locations/-34.4278%2F150.8931',
    '/api/locations/-34.4278/150.8931/',
    '/api/./locations/-34.4278/150.8931',
    '/api/locations/-34.4278;/150.8931',
    '/%61pi/locations/-34.4278/150.8931',
    '/api/locations/-34.4278/150.8931?near=-34.4278',
    '/-34.4278/150.8931',
    '/assets/-34.4278,150.8931.js',
  ])('hold no coordinates for %s', async (url) => {
    const log = collector();
    const { app } = await startApp({ appDir: builtApp() }, { logger: { level: 'info', stream: log.stream } });
    await app.inject(url);
    // Looks at every raw line, not only the request entries, so an address logged by Fastify
    // itself would fail here too.
    expect(log.lines.join('\n')).not.toMatch(/34\.4278|150\.8931/);
    expect(log.entries()).toHaveLength(1);
  });

  // The missing file has a plain path like main.js, but its 404 status keeps the name out of the
  // log.
  it.each([
    ['/api/locations/-34.4278/150.8931', '/api/locations/:latitude/:longitude'],
    ['/api/locations/all', '/api/locations/all'],
    ['/assets/main.js', '/assets/main.js'],
    ['/assets/missing-file.js', '(unknown path)'],
    ['/no/such/place', '(unknown path)'],
  ])('name %s as %s', async (url, logged) => {
    const log = collector();
    const { app } = await startApp({ appDir: builtApp() }, { logger: { level: 'info', stream: log.stream } });
    await app.inject(url);
    expect(log.entries().map((entry) => entry.url)).toEqual([logged]);
  });

  it('reach the log before the reply leaves', async () => {
    const written: string[] = [];
    const batch = batchedStdout({ write: (text: string) => written.push(text) } as unknown as NodeJS.WritableStream);
    const { app } = await startApp({}, { logger: { level: 'info', stream: batch } });
    const reply = await app.inject('/api/locations/all');
    // inject resolves when the reply is complete: by then its line must already be out.
    expect(reply.statusCode).toBe(200);
    // Nothing here flushes the batch, so the line can be in `written` only if the reply waited for
    // it.
    expect(written.join('')).toContain('"url":"/api/locations/all","status":200');
  });
});

describe('requests refused before routing', () => {
  // The thousand headers come to about 17 KB of text.
  it.each([
    ['a thousand headers', `GET /api/health HTTP/1.1\r\nHost: x\r\n${Array.from({ length: 1000 }, (_, n) => `x-${n}: -34.4278`).join('\r\n')}\r\n\r\n`, 431],
    ['text that is not HTTP', 'HELLO /-34.4278\r\n\r\n', 400],
  ])('get a line of their own for %s, with nothing they sent', async (_, text, status) => {
    const log = collector();
    const { app } = await startApp({}, { logger: { level: 'info', stream: log.stream } });
    // Port 0 lets the system pick a free port, read back from the server's address below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;
    const answer = await new Promise<string>((resolve) => {
      // Either event settles the promise with what has arrived, so a connection reset after the
      // answer does not fail the test.
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('close', () => resolve(received));
      socket.on('error', () => resolve(received));
    });
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The array has one element, so a second request line would fail; the method is null because
    // no request was parsed.
    expect(log.entries()).toEqual([expect.objectContaining({ url: '(unknown path)', status, method: null })]);
    expect(log.lines.join('\n')).not.toContain('34.4278');
  });
});
