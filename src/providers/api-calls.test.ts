/*
 * Runs `ApiCalls` with the real fetch client against an HTTP server inside the test process, so
 * addresses, headers, bodies and connection failures are the real ones. The server notes each
 * request in `seen` and then leaves the reply to the current `handler`. Both are shared by the
 * whole file and outlast a test, so a test sets the handler and empties the list before it sends.
 * `client` turns the callback style of the calls into promises that can be awaited.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeConsole } from '../platform/fake';
import { FetchHttpClient } from '../platform/shared/http';
import { ApiCalls, resolveBaseAddress } from './api-calls';
import { encodePathSegment } from './wire';

interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A real HTTP server on loopback whose answer each test sets. */
let server: Server;
let base: string;
let seen: Seen[] = [];
let handler: Handler = (_request, response) => response.end('{}');

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Waits for the whole body before recording, and records before replying, so the entry is
    // complete by the time a test sees its reply.
    request.on('end', () => {
      seen.push({ method: request.method ?? '', url: request.url ?? '', contentType: request.headers['content-type'], body });
      handler(request, response);
    });
  });
  // Port 0 lets the system choose a free port; the base address can be built only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // `close` calls back only after open connections have ended, so those kept alive or left
  // unanswered are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

type Outcome = { ok: true; reply: unknown } | { ok: false; description: string };

function client(timeoutMs?: number) {
  const debug = new FakeConsole();
  const api = new ApiCalls(new FetchHttpClient(), debug, base, timeoutMs);
  // Resolves for failures too, tagged by `ok`, so a test compares one value whichever callback
  // ran. If neither runs, the promise stays pending and the test times out.
  const outcome = (send: (ok: (r: unknown) => void, fail: (d: string) => void) => void) =>
    new Promise<Outcome>((resolve) =>
      send(
        (reply) => resolve({ ok: true, reply }),
        (description) => resolve({ ok: false, description }),
      ),
    );
  return { api, debug, outcome };
}

/**
 * Also empties `seen`, which makes `seen[0]` the first request of the current test. Tests that
 * assign `handler` themselves have to clear the list by hand.
 */
function answer(status: number, body: string): void {
  seen = [];
  handler = (_request, response) => {
    // The type is text/html even for JSON bodies, so the passing tests show that parsing does not
    // depend on this header.
    response.writeHead(status, { 'Content-Type': 'text/html' });
    response.end(body);
  };
}

describe('the evaluation service client', () => {
  it('GETs the base address and path, logging the whole address, and hands on the parsed reply', async () => {
    answer(200, '{"has_device":1,"device_market_name":"Pixel 7"}');
    const { api, debug, outcome } = client();
    // The slash and question mark belong to the model name. Encoded as %2F and %3F they stay
    // inside one path segment instead of adding a segment or starting a query.
    const path = `has/${encodePathSegment('Google Inc.')}/${encodePathSegment('Pixel 7/Pro?')}`;
    const result = await outcome((ok, fail) => api.apiCall(path, ok, fail));
    expect(result).toEqual({ ok: true, reply: { has_device: 1, device_market_name: 'Pixel 7' } });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/has/Google%20Inc./Pixel%207%2FPro%3F', body: '' });
    expect(debug.lines).toEqual([`${base}has/Google%20Inc./Pixel%207%2FPro%3F`]);
  });

  it.each([
    ['runPricing', 'pricing'],
    ['submitEvaluation', 'submit'],
  ] as const)('%s POSTs the request as JSON to "%s", members in order, and logs nothing', async (operation, path) => {
    answer(200, '{"status":"success","value":"$145"}');
    const { api, debug, outcome } = client();
    const request = { screen: 1, casing: null, skuname: 'Google Inc.' };
    const result = await outcome((ok, fail) => api[operation](request, ok, fail));
    expect(result).toEqual({ ok: true, reply: { status: 'success', value: '$145' } });
    // The body is compared as text, not as a parsed object, which pins the member order and the
    // null that must not be dropped.
    expect(seen[0]).toEqual({ method: 'POST', url: `/api/${path}`, contentType: 'application/json', body: '{"screen":1,"casing":null,"skuname":"Google Inc."}' });
    expect(debug.lines).toEqual([]);
  });

  it.each([
    ['a web page with status 200', 200, '<html>hello</html>', 'the reply is not JSON'],
    ['status 500 with a JSON body', 500, '{"status":"success"}', 'the evaluation service answered 500'],
    ['status 404', 404, 'not found', 'the evaluation service answered 404'],
    ['an empty body', 200, '', 'the reply is not JSON'],
  ])('fails on %s', async (_case, status, body, description) => {
    answer(status, body);
    const { api, outcome } = client();
    expect(await outcome((ok, fail) => api.apiCall('locations/all', ok, fail))).toEqual({ ok: false, description });
  });

  it('fails when no service listens', async () => {
    // Relies on nothing listening on this loopback port, so that the connection is refused.
    const api = new ApiCalls(new FetchHttpClient(), new FakeConsole(), 'http://127.0.0.1:9/api/');
    const result = await new Promise<string>((resolve) => api.apiCall('locations/all', () => resolve('reply'), resolve));
    expect(result).toBe('no connection to the evaluation service');
  });

  it('fails when the connection drops before a reply', async () => {
    seen = [];
    // Runs after the request has arrived in full, so the connection breaks while the client is
    // waiting for its reply.
    handler = (request) => request.socket.destroy();
    const { api, outcome } = client();
    expect(await outcome((ok, fail) => api.runPricing({}, ok, fail))).toEqual({ ok: false, description: 'no connection to the evaluation service' });
  });

  it('gives up a reply that does not come within the time limit', async () => {
    seen = [];
    // Never ends the response, which leaves the client's own 300 ms limit as the only way out.
    handler = () => undefined;
    const { api, outcome } = client(300);
    expect(await outcome((ok, fail) => api.submitEvaluation({}, ok, fail))).toEqual({ ok: false, description: 'no reply from the evaluation service within 300 ms' });
  });
});

describe('the base address setting', () => {
  it('holds back a request made before the setting is read, then sends it to the address it names', async () => {
    answer(200, '[]');
    let named: (url: string) => void = () => undefined;
    // The promise executor runs at once, so `named` already holds the resolver when the
    // constructor is called.
    const api = new ApiCalls(new FetchHttpClient(), new FakeConsole(), new Promise<string>((resolve) => (named = resolve)));
    const reply = new Promise((resolve, reject) => api.apiCall('locations/all', resolve, reject));
    // Gives a request sent too early time to reach the server; without the pause the empty list
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
    named(base);
    expect(await reply).toEqual([]);
    expect(seen.map((request) => request.url)).toEqual(['/api/locations/all']);
    expect(api.api_url).toBe(base);
  });

  // A relative setting replaces the last part of the page's path, so 'api/' on /swap/index.html
  // gives /swap/api/. An absolute one ignores the page, and a missing final slash is added, as /v1
  // becomes /v1/, so that paths can be appended directly.
  it.each([
    ['api/', 'https://app.example/swap/index.html', 'https://app.example/swap/api/'],
    ['https://service.example/v1', 'https://app.example/', 'https://service.example/v1/'],
    ['https://service.example/v1/', 'capacitor://localhost/', 'https://service.example/v1/'],
  ])('%s on %s is %s', (setting, pageAddress, address) => {
    expect(resolveBaseAddress(setting, pageAddress)).toBe(address);
  });
});
