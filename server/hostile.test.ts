/*
 * Sends malformed, oversized and badly timed input to a started app and checks that it refuses in
 * one shape, with one set of headers, and stores nothing from a refused submission. Most cases are
 * injected without a network. The connection tests listen on a real port and write raw bytes
 * instead, because those failures arise in Node's HTTP server before a route is reached;
 * `parseRaw` turns the answer text into the form that `expectOurRefusal` also takes from injected
 * replies.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { jpegDataPrefix } from './photo.ts';
import { postJson, proofJpeg, startApp, submissionRequest, storedReply } from './test/helper.ts';

const jpegText = (bytes: Buffer) => jpegDataPrefix + bytes.toString('base64');
const bytes = (...parts: (number[] | string | Buffer)[]) => Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))));

/** The proof photo with its frame header's width set to zero. */
function sizelessJpeg(): Buffer {
  // `Buffer.from` copies the bytes, so the shared proof photo stays intact for the other tests.
  const copy = Buffer.from(proofJpeg);
  const frame = copy.indexOf(Buffer.from([0xff, 0xc0]));
  // After the two marker bytes FF C0 come the length (2 bytes), the precision (1) and the height
  // (2), so the width starts at offset 7.
  copy.writeUInt16BE(0, frame + 7);
  return copy;
}

/** Every reply of ours, whatever went wrong, in one shape and with the same headers. */
function expectOurRefusal(reply: { statusCode: number; headers: Record<string, unknown>; body: string }, status: number): void {
  expect(reply.statusCode).toBe(status);
  const body = JSON.parse(reply.body) as Record<string, unknown>;
  // The exact key list matters: an extra member, such as a stack or an error code, fails the test
  // as surely as a missing reason.
  expect(Object.keys(body).sort()).toEqual(['reason', 'status']);
  expect(body.status).toBe('error');
  expect(typeof body.reason).toBe('string');
  expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  expect(reply.headers['referrer-policy']).toBe('no-referrer');
}

describe('hostile input', () => {
  it.each<[string, () => string]>([
    ['a price echo nested 5 000 levels deep', () => JSON.stringify(submissionRequest()).replace('"postcost":"$170"', `"postcost":${'['.repeat(5000)}${']'.repeat(5000)}`)],
    ['a comment holding a lone high surrogate', () => JSON.stringify(submissionRequest({ comment: 'scratch \ud800 here' }))],
    ['a name holding a lone low surrogate', () => JSON.stringify(submissionRequest({ fname: '\udc00' }))],
    ['a lone surrogate deep in the price echo', () => JSON.stringify(submissionRequest({ postcost: { note: ['\ud83d'] } }))],
    ['a "JPEG" of four bytes', () => JSON.stringify(submissionRequest({ camera_proof: jpegText(bytes([0xff, 0xd8, 0xff, 0xd9])) }))],
    [
      'an HTML page between JPEG markers',
      () => JSON.stringify(submissionRequest({ camera_proof: jpegText(bytes([0xff, 0xd8, 0xff, 0xe0], '<html><script>alert(1)</script></html>', [0xff, 0xd9])) })),
    ],
    [
      'a JPEG cut short and given an end marker',
      () => JSON.stringify(submissionRequest({ camera_proof: jpegText(Buffer.concat([proofJpeg.subarray(0, 400), bytes([0xff, 0xd9])])) })),
    ],
    ['a JPEG whose frame has no width', () => JSON.stringify(submissionRequest({ camera_proof: jpegText(sizelessJpeg()) }))],
    ['a JPEG with bytes after its end marker', () => JSON.stringify(submissionRequest({ camera_proof: jpegText(Buffer.concat([proofJpeg, Buffer.from('<html>')])) }))],
    ['a body that is not JSON', () => '{"screen":1,'],
    ['a body over the size limit', () => JSON.stringify(submissionRequest({ comment: 'x'.repeat(1_100_000) }))],
  ])('refuses %s with 400, stores nothing', async (_name, body) => {
    const { app } = await startApp();
    const reply = await app.inject({ method: 'POST', url: '/api/submit', headers: { 'content-type': 'application/json' }, payload: body() });
    expectOurRefusal(reply, 400);
    expect(await app.store.count()).toBe(0);
  });

  it("takes the app's own capture and a price echo nested a few levels", async () => {
    const { app } = await startApp();
    // Counting the body as level 1, the inner list here is at level 4, well within `maxDepth` of
    // 32. The emoji is a complete surrogate pair, so it must pass the check that refuses lone
    // halves.
    const reply = await postJson(app, '/api/submit', submissionRequest({ postcost: { value: [['$170']] }, comment: 'emoji 😀 and accents é' }));
    expect(reply.json()).toEqual(storedReply());
    expect((await app.store.all())[0]?.request.comment).toBe('emoji 😀 and accents é');
  });

  // These failures come from different places: the router, the static files, the preflight
  // handling and the route's own checks. Some would answer in plain text if left alone, which is
  // what `inOurShape` rewrites.
  it.each<[string, string, string, Record<string, string>, number]>([
    ['a broken per-cent escape in the path', 'GET', '/api/has/%E0%A4%A/x', {}, 400],
    ['a coordinate that is not a number', 'GET', '/api/locations/NaN/3.39', {}, 400],
    ['a path climbing out of the app folder', 'GET', '/../../etc/passwd', {}, 404],
    ['an escaped path climbing out of the app folder', 'GET', '/%2e%2e/%2e%2e/etc/passwd', {}, 404],
    ['a preflight without the method it asks for', 'OPTIONS', '/api/submit', { origin: 'capacitor://localhost' }, 400],
    ['an idempotency key of the wrong form', 'POST', '/api/submit', { 'idempotency-key': 'short' }, 400],
  ])('answers %s in our shape with our headers', async (_name, method, url, headers, status) => {
    const { app } = await startApp();
    const payload = method === 'POST' ? JSON.stringify(submissionRequest()) : undefined;
    const reply = await app.inject({
      method: method as 'GET',
      url,
      headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...headers },
      ...(payload ? { payload } : {}),
    });
    expectOurRefusal(reply, status);
  });
});

/** Sends raw bytes on a fresh connection and gives back what came before the connection closed. */
function rawExchange(port: number, text: string, keepOpen = false): Promise<string> {
  // Settles when the server closes the connection, so it suits only exchanges that end that way.
  // With `keepOpen` set, a socket error also resolves with the text so far: a server that destroys
  // a socket with unread input can cause a reset after its answer has arrived.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => {
      resolve(answer);
    });
    socket.on('error', (error) => {
      if (keepOpen) resolve(answer);
      else reject(error);
    });
  });
}

function parseRaw(text: string): { statusCode: number; headers: Record<string, string>; body: string } {
  const [head = '', body = ''] = text.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  // Cuts at the first colon only, since the content security policy has colons in its value, and
  // lowers the names to match those of injected replies.
  const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
  return { statusCode: Number(statusLine.split(' ')[1]), headers, body };
}

describe('connections', () => {
  async function listening(overrides: Parameters<typeof startApp>[0] = {}) {
    const started = await startApp(overrides);
    // Port 0 lets the system pick a free port, which is read back from the server once it listens.
    await started.app.listen({ port: 0, host: '127.0.0.1' });
    return { ...started, port: (started.app.server.address() as net.AddressInfo).port };
  }

  it('answers headers too large in our shape with our headers', async () => {
    const { port } = await listening();
    const answer = await rawExchange(port, `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, true);
    expectOurRefusal(parseRaw(answer), 431);
  });

  it('answers a request that is not HTTP in our shape', async () => {
    const { port } = await listening();
    expectOurRefusal(parseRaw(await rawExchange(port, 'HELLO\r\n\r\n', true)), 400);
  });

  it('closes a body held half-sent past the request limit with 408', async () => {
    const { port } = await listening({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
    // Announces 1 000 000 bytes and sends 10, so the headers are complete in time and only the 400
    // ms limit on the whole request can end the wait.
    const half = `POST /api/submit HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"screen":`;
    expectOurRefusal(parseRaw(await rawExchange(port, half, true)), 408);
  });

  it('takes no more connections than the limit, and takes new ones once others close', async () => {
    const { app, port } = await listening({ maxConnections: 3 });
    const held = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(port, '127.0.0.1', () => {
              resolve(socket);
            });
          }),
      ),
    );
    // A connection over the limit is closed without an answer.
    expect(await rawExchange(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n', true)).toBe('');
    for (const socket of held) socket.destroy();
    const open = () =>
      new Promise<number>((resolve) =>
        app.server.getConnections((_error, count) => {
          resolve(count);
        }),
      );
    // Destroying the client ends does not free the places at once. The server has to notice each
    // close first, and a request sent before that could still meet the limit.
    while ((await open()) > 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const answer = await fetch(`http://127.0.0.1:${port}/api/health`, { headers: { connection: 'close' } });
    expect(answer.status).toBe(200);
  });
});
