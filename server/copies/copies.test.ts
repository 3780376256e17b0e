/*
 * Runs the service as several processes behind one port and checks that together they behave as
 * one: submissions stored once, limits on connections and sign-ins shared, retention run once, and
 * clean stops and replacements. Each test starts a service of its own on a scratch folder, drives
 * it over HTTP or raw sockets, then judges it by the replies, by its exit or log output, or by
 * reading the database directly. The process ids in the request log show that more than one copy
 * took part, without which a shared limit or key would prove nothing.
 */
import { request as httpRequest } from 'node:http';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { addUser } from '../console/accounts.ts';
import { openConsoleDb } from '../console/db.ts';
import { migrations } from '../store/migrations.ts';
import { PostgresStore } from '../store/postgres.ts';
import { SqliteStore } from '../store/sqlite.ts';
import { storedSubmission } from '../test/console-helper.ts';
import { onPostgres, testDatabaseUrl } from '../test/postgres.ts';
import { scratchDir, submissionRequest } from '../test/helper.ts';
import { exited, startServer } from '../test/service-process.ts';

interface Answer {
  status: number;
  body: string;
  cookies: string[];
}

/** One request on a connection of its own, so that the copies take turns at answering. */
function ask(base: string, method: string, url: string, options: { body?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a test can replace either default.
    const sent = httpRequest(`${base}${url}`, { method, agent: false, headers: { 'content-type': 'application/json', connection: 'close', ...options.headers } }, (reply) => {
      let body = '';
      reply.on('data', (chunk: Buffer) => (body += chunk.toString()));
      reply.on('end', () => {
        resolve({ status: reply.statusCode ?? 0, body, cookies: reply.headers['set-cookie'] ?? [] });
      });
    });
    sent.on('error', reject);
    sent.end(options.body);
  });
}

/** The processes that logged an answer to `url`, from the request log's lines. */
function answeredBy(output: string, url: string): Set<number> {
  // The service also prints plain text such as its "Serving on" line, which would make JSON.parse
  // throw. The set keeps the order in which the processes first appear in the log.
  const lines = output.split('\n').filter((line) => line.startsWith('{'));
  return new Set(
    lines
      .map((line) => JSON.parse(line) as { pid: number; url?: string })
      .filter((line) => line.url === url)
      .map((line) => line.pid),
  );
}

/** A connection that asked for the health and was answered, kept open; or the reason it was not. */
function healthyConnection(base: string): Promise<{ socket: net.Socket; answered: boolean }> {
  const { port } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
      // The reply may arrive in several chunks, so the text gathered so far is searched. Once this
      // has resolved, the resolve in the close handler has no effect.
      if (answer.includes('{"status":"ok"}')) resolve({ socket, answered: true });
    });
    // An 'error' event without a listener would be thrown and end the test run; 'close' follows it
    // and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      resolve({ socket, answered: false });
    });
    // HTTP/1.1 without a "connection: close" header leaves the connection open after the reply, so
    // it goes on holding its slot.
    socket.write('GET /api/health HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n');
  });
}

/**
 * The tests spread these settings and override single values. The log level matters as well:
 * answeredBy depends on the request lines being written.
 */
const copies = { SERVICE_COPIES: '3', LOG_LEVEL: 'info' };

describe('several copies of the service on one port', () => {
  it('answers from several copies, storing a submission retried under one key once, with every log line whole', async () => {
    const sqlitePath = path.join(scratchDir(), 'evaluations.db');
    const service = await startServer(sqlitePath, copies);
    const body = JSON.stringify(submissionRequest({ fname: 'retried' }));
    // All nine are sent at once, so copies meet the same key while its first row may still be
    // uncommitted.
    const replies = await Promise.all(
      Array.from({ length: 9 }, () => ask(service.base, 'POST', '/api/submit', { body, headers: { 'idempotency-key': 'the-same-key-0123456789' } })),
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array<number>(9).fill(200));
    const references = new Set(replies.map((reply) => (JSON.parse(reply.body) as { reference: string }).reference));
    expect(references.size).toBe(1);
    // The same key with other contents must be refused, not answered with the first submission's
    // reference.
    const other = await ask(service.base, 'POST', '/api/submit', {
      body: JSON.stringify(submissionRequest({ fname: 'other' })),
      headers: { 'idempotency-key': 'the-same-key-0123456789' },
    });
    expect(other.status).toBe(422);
    service.child.kill('SIGTERM');
    // Waiting for the exit first means the log and the database are read after the service has
    // finished with them.
    expect(await exited(service.child)).toMatchObject({ code: 0 });

    expect(answeredBy(service.output(), '/api/submit').size).toBeGreaterThan(1);
    const lines = service
      .output()
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('Serving on'));
    // Several processes write to one output; a line cut up by another copy's line would not parse.
    for (const line of lines) expect(() => JSON.parse(line) as unknown).not.toThrow();
    const db = new Database(sqlitePath, { readonly: true });
    try {
      expect(db.prepare('SELECT fname FROM submissions').all()).toEqual([{ fname: 'retried' }]);
      // The first process migrated the fresh file, each step once, and the first copy seeded it once.
      expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual(migrations.map(({ version }) => ({ version })));
      expect(db.prepare('SELECT count(*) AS n FROM programme_versions').get()).toEqual({ n: 1 });
    } finally {
      db.close();
    }
  }, 120_000);

  it('holds one client to its connection limit across every copy, and gives a closed connection its slot back', async () => {
    const service = await startServer(path.join(scratchDir(), 'evaluations.db'), { ...copies, MAX_CONNECTIONS_PER_ADDRESS: '3' });
    const held = [];
    // Opened one after another, so each holds its slot before the next asks for one.
    for (let i = 0; i < 3; i++) held.push(await healthyConnection(service.base));
    expect(held.map((connection) => connection.answered)).toEqual([true, true, true]);
    // The three landed on three copies: a fourth is refused by whichever copy takes it.
    expect((await healthyConnection(service.base)).answered).toBe(false);
    held[0]!.socket.destroy();
    let again = await healthyConnection(service.base);
    // The slot comes back once the copy has told the first process; that message may still be on its way.
    for (const until = Date.now() + 30_000; !again.answered && Date.now() < until;) again = await healthyConnection(service.base);
    expect(again.answered).toBe(true);
    for (const { socket } of [...held, again]) socket.destroy();
  }, 120_000);

  it('counts failed sign-ins against one limit whichever copy checks them', async () => {
    const sqlitePath = path.join(scratchDir(), 'evaluations.db');
    // The account is written and this connection closed before the service opens the same file.
    const consoleDb = await openConsoleDb({ sqlitePath });
    await addUser(consoleDb, { email: 'ops@example.org', role: 'operator', password: 'correct horse battery' });
    await consoleDb.close();
    const service = await startServer(sqlitePath, { ...copies, CONSOLE_SIGNIN_ACCOUNT_LIMIT: '3' });
    const attempt = async (n: number) => {
      const form = await ask(service.base, 'GET', '/api/console/csrf');
      // Keeps the name=value part of each cookie and drops attributes such as its path, as a
      // browser does when sending it back with the token.
      const pre = form.cookies.map((cookie) => cookie.split(';')[0]).join('; ');
      const { csrfToken } = JSON.parse(form.body) as { csrfToken: string };
      return ask(service.base, 'POST', '/api/console/session', {
        body: JSON.stringify({ email: 'ops@example.org', password: `wrong guess ${n}` }),
        headers: { 'x-csrf-token': csrfToken, cookie: pre },
      });
    };
    const statuses = (await Promise.all(Array.from({ length: 12 }, (_, n) => attempt(n)))).map((reply) => reply.status);
    // With a limit of 3, twelve wrong guesses give 3 refusals as wrong and 9 as too many. Counted
    // separately in three copies, up to 9 could have come back as 401.
    expect(statuses.filter((status) => status === 401)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(9);
    expect(answeredBy(service.output(), '/api/console/session').size).toBeGreaterThan(1);
  }, 120_000);

  it('lets a copy finish a submission in flight when told to stop, then leaves', async () => {
    const sqlitePath = path.join(scratchDir(), 'evaluations.db');
    // Ten minutes of grace is far beyond this test's two-minute limit, so the copies have to leave
    // because their work is done, not because a deadline cut them off.
    const { child, base } = await startServer(sqlitePath, { ...copies, SHUTDOWN_GRACE_MS: '600000' });
    const body = JSON.stringify(submissionRequest({ fname: 'in flight' }));
    const socket = net.connect(Number(new URL(base).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const ended = new Promise((resolve) => socket.once('close', resolve));
    // Half a request, answered with the health first so that it is surely in a copy's hands.
    socket.write('GET /api/health HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n');
    await new Promise<void>((resolve) => socket.on('data', () => answer.includes('{"status":"ok"}') && resolve()));
    // Drops the health reply, so that the match on the start of the answer below sees the
    // submission's status line.
    answer = '';
    // The declared length covers the whole body, so the copy keeps waiting after the first 1000
    // characters.
    socket.write(`POST /api/submit HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n`);
    socket.write(body.slice(0, 1000));
    // Gives the copy time to read the first part before the stop; the pause after the signal lets
    // the stop reach it before the rest is sent.
    await new Promise((resolve) => setTimeout(resolve, 300));
    child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    socket.write(body.slice(1000));
    // The client does not close this socket itself: the stopping copy closes it once it has
    // answered.
    await ended;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(await exited(child)).toMatchObject({ code: 0 });
    const db = new Database(sqlitePath, { readonly: true });
    try {
      expect(db.prepare('SELECT fname FROM submissions').all()).toEqual([{ fname: 'in flight' }]);
    } finally {
      db.close();
    }
  }, 120_000);

  it('has one copy run the retention job at start', async () => {
    const sqlitePath = path.join(scratchDir(), 'evaluations.db');
    const store = await SqliteStore.open(sqlitePath);
    // Three days old against a retention of two, so this row is due for deletion while the recent
    // one is not.
    await store.add(storedSubmission({ fname: 'long gone' }, new Date(Date.now() - 3 * 86_400_000)));
    await store.add(storedSubmission({ fname: 'recent' }));
    await store.close();
    const service = await startServer(sqlitePath, { ...copies, RETENTION_DAYS: '2' });
    const db = new Database(sqlitePath, { readonly: true });
    try {
      const left = () => db.prepare('SELECT fname FROM submissions').all();
      // The job runs as the copy starts, beside its first requests: a bounded wait for its commit.
      for (const until = Date.now() + 30_000; left().length > 1 && Date.now() < until;) await new Promise((resolve) => setTimeout(resolve, 50));
      expect(left()).toEqual([{ fname: 'recent' }]);
      // Read as soon as the old row is gone, so the audit entry must be committed no later than
      // the deletion. A second copy running the job could add another entry.
      expect(db.prepare("SELECT count(*) AS n FROM console_audit WHERE action = 'retention'").get()).toEqual({ n: 1 });
    } finally {
      db.close();
    }
    service.child.kill('SIGTERM');
    expect(await exited(service.child)).toMatchObject({ code: 0 });
  }, 120_000);

  it('replaces a copy that stopped, giving back the slots its connections held', async () => {
    // Two copies and two slots: the held connections use up the limit, so a new one gets in only
    // after a slot is given back.
    const service = await startServer(path.join(scratchDir(), 'evaluations.db'), { ...copies, SERVICE_COPIES: '2', MAX_CONNECTIONS_PER_ADDRESS: '2' });
    const held = [await healthyConnection(service.base), await healthyConnection(service.base)];
    const [lost, kept] = [...answeredBy(service.output(), '/api/health')];
    // Two process ids mean the connections landed on different copies, so killing one leaves the
    // other serving.
    expect(kept).toBeDefined();
    // One of the two copies this test's service started, by its own pid.
    process.kill(lost!, 'SIGKILL');
    // The listeners are added in the same turn as the kill, so the close cannot be missed. Either
    // socket closing is enough.
    await new Promise((resolve) => {
      for (const { socket } of held) socket.once('close', resolve);
    });
    let again = await healthyConnection(service.base);
    for (const until = Date.now() + 30_000; !again.answered && Date.now() < until;) again = await healthyConnection(service.base);
    expect(again.answered).toBe(true);
    expect(service.output()).toMatch(/"msg":"copy \d+ left with SIGKILL; starting another"/);
    for (const { socket } of [...held, again]) socket.destroy();
  }, 120_000);

  it(
    onPostgres('stores a submission retried under one key once on PostgreSQL, each copy with its own pool'),
    async ({ skip }) => {
      // Skipping ends the test here, which is why the address can be taken as defined below.
      if (testDatabaseUrl === undefined) skip();
      // Process id and time keep runs that share one database server in separate schemas.
      const schema = `copies_${process.pid}_${Date.now().toString(36)}`;
      const url = new URL(testDatabaseUrl!);
      // Sets the search path on connections opened with this URL, so the copies' unqualified table
      // names resolve to the test's schema.
      url.searchParams.set('options', `-c search_path=${schema}`);
      const owner = await PostgresStore.open(testDatabaseUrl!, { schema });
      try {
        const service = await startServer(path.join(scratchDir(), 'unused.db'), { ...copies, DATABASE_URL: url.toString() });
        const body = JSON.stringify(submissionRequest({ fname: 'retried' }));
        const replies = await Promise.all(
          Array.from({ length: 6 }, () => ask(service.base, 'POST', '/api/submit', { body, headers: { 'idempotency-key': 'the-same-key-0123456789' } })),
        );
        // Status and reference are joined, so one reply differing in either would make the set
        // larger than 1. Six equal failures would pass too, hence the check for 200 that follows.
        expect(new Set(replies.map((reply) => `${reply.status} ${(JSON.parse(reply.body) as { reference: string }).reference}`)).size).toBe(1);
        expect(replies[0]?.status).toBe(200);
        expect(answeredBy(service.output(), '/api/submit').size).toBeGreaterThan(1);
        service.child.kill('SIGTERM');
        expect(await exited(service.child)).toMatchObject({ code: 0 });
        expect((await owner.all()).map((row) => row.request.fname)).toEqual(['retried']);
      } finally {
        // Runs even when an expectation fails, and before the close because dropping the schema
        // needs the store's connection.
        await owner.dropSchema(schema);
        await owner.close();
      }
    },
    120_000,
  );
});
