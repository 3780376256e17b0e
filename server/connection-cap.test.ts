import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { clientOf } from './connection-cap.ts';
import { settingsFromEnv } from './settings.ts';
import { startApp } from './test/helper.ts';

/** A health request on a fresh connection from the given loopback address; '' when closed unanswered. */
function healthFrom(port: number, localAddress: string): Promise<string> {
  // `Connection: close` makes the server end the connection after its reply, and that close
  // settles the promise with the status line. A reset before any data settles it as '' through the
  // error handler; the close that follows then changes nothing.
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.on('error', () => resolve(answer));
  });
}

/** A connection that sends nothing, as a slow-headers client holds one. */
function held(port: number, localAddress: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
  });
}

describe('connections per client address', () => {
  it('closes a client past its cap while others still get in, and lets it in again once its connections close', async () => {
    // Four held connections and a fifth stay well below the global 10, so only the cap per address
    // can refuse.
    const { app } = await startApp({ maxConnections: 10, maxConnectionsPerAddress: 4 });
    // Port 0 lets the system pick a free port, which is read back from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;
    const hog = await Promise.all(Array.from({ length: 4 }, () => held(port, '127.0.0.2')));
    expect(await healthFrom(port, '127.0.0.2')).toBe('');
    expect(await healthFrom(port, '127.0.0.3')).toBe('HTTP/1.1 200 OK');
    for (const socket of hog) socket.destroy();
    let again = await healthFrom(port, '127.0.0.2');
    // The server lowers its count on its own close events, which come some time after the client
    // destroys its sockets. Retrying avoids a fixed wait.
    for (let attempt = 0; again === '' && attempt < 100; attempt++) again = await healthFrom(port, '127.0.0.2');
    expect(again).toBe('HTTP/1.1 200 OK');
  });

  // For '2001:db8::1' the two groups before '::' and the one after leave five zeros to fill in,
  // and the first four groups are then 2001, db8, 0 and 0.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as the client %s', (address, client) => {
    expect(clientOf(address)).toBe(client);
  });

  // With no cap of its own set, a global limit of 100 gives 64, but 16 gives 16, so the default
  // never breaks the rule tested next.
  it.each([
    [{ MAX_CONNECTIONS: '100' }, 64],
    [{ MAX_CONNECTIONS: '16' }, 16],
    [{ MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_ADDRESS: '8' }, 8],
  ])('takes the cap per address from %j as %i', (env, cap) => {
    expect(settingsFromEnv(env).maxConnectionsPerAddress).toBe(cap);
  });

  it('refuses a cap per address above the global one', () => {
    expect(() => settingsFromEnv({ MAX_CONNECTIONS: '16', MAX_CONNECTIONS_PER_ADDRESS: '32' })).toThrow(/MAX_CONNECTIONS_PER_ADDRESS must not exceed MAX_CONNECTIONS \(16\)/);
  });
});
