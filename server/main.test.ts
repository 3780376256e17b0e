import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { SqliteStore } from './store/sqlite.ts';
import { scratchDir, submissionRequest } from './test/helper.ts';
import { exited, spawnServer, startServer } from './test/service-process.ts';

async function submit(base: string, fname: string): Promise<boolean> {
  const reply = await fetch(`${base}/api/submit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(submissionRequest({ fname })),
  });
  return reply.status === 200 && ((await reply.json()) as { status: string }).status === 'success';
}

describe('the service process', () => {
  it('keeps every acknowledged submission when it is killed during a burst', async () => {
    const sqlitePath = path.join(scratchDir(), 'evaluations.db');
    const first = await startServer(sqlitePath, { LOG_LEVEL: 'info' });
    const acknowledged: string[] = [];
    let killed = false;
    const worker = async (w: number) => {
      for (let i = 0; !killed; i++) {
        const name = `burst-${w}-${i}`;
        try {
          if (await submit(first.base, name)) acknowledged.push(name);
        } catch {
          return; // the connection died with the process
        }
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- another worker may have set it while this one waited
        if (acknowledged.length >= 120 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, (_, w) => worker(w)));
    expect(await exited(first.child)).toMatchObject({ signal: 'SIGKILL' });
    // Every answered request had its line out before its answer left.
    const logged = first
      .output()
      .split('\n')
      .filter((line) => line.includes('"url":"/api/submit","status":200'));
    expect(logged.length).toBeGreaterThanOrEqual(acknowledged.length);

    const second = await startServer(sqlitePath);
    expect(await submit(second.base, 'after restart')).toBe(true);
    const store = await SqliteStore.open(sqlitePath);
    try {
      const stored = new Set((await store.all()).map((row) => row.request.fname));
      expect(acknowledged.filter((name) => !stored.has(name))).toEqual([]);
      expect(stored.has('after restart')).toBe(true);
    } finally {
      await store.close();
    }
    second.child.kill('SIGTERM');
    expect(await exited(second.child)).toMatchObject({ code: 0 });
  }, 180_000);

  it('finishes a request in flight when told to stop, then leaves', async () => {
    const sqlitePath = path.join(scratchDir(), 'evaluations.db');
    // A grace far longer than the test may run: leaving at all shows it did not wait for the grace.
    const { child, base } = await startServer(sqlitePath, { SHUTDOWN_GRACE_MS: '600000' });
    const body = JSON.stringify(submissionRequest({ fname: 'in flight' }));
    const { port } = new URL(base);
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const ended = new Promise((resolve) => socket.once('close', resolve));
    // Half a request: the service has it in hand but cannot answer yet.
    socket.write(`POST /api/submit HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n`);
    socket.write(body.slice(0, 1000));
    await new Promise((resolve) => setTimeout(resolve, 300));
    child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    socket.write(body.slice(1000));
    // The connection asked to be kept alive; once answered it is idle and the service closes it.
    await ended;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toMatch(/\{"status":"success","reference":"[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}","status_url":"http:\/\/127\.0\.0\.1\/status\/[\w-]{43}"\}$/);
    expect(await exited(child)).toMatchObject({ code: 0 });
    const store = await SqliteStore.open(sqlitePath);
    try {
      expect((await store.all()).map((row) => row.request.fname)).toEqual(['in flight']);
    } finally {
      await store.close();
    }
  }, 180_000);

  it.each<[string, (dir: string) => Record<string, string>, RegExp]>([
    [
      'a read-only folder',
      (dir) => ({ SQLITE_PATH: path.join(readOnlyFolder(dir), 'a.db') }),
      /^cannot start: SQLITE_PATH ".*a\.db": the folder ".*read-only" (is on a read-only file system|cannot be written by this service)$/,
    ],
    [
      'a folder in place of the file',
      (dir) => (mkdirSync(path.join(dir, 'a.db')), { SQLITE_PATH: path.join(dir, 'a.db') }),
      /^cannot start: SQLITE_PATH ".*a\.db": a folder stands where the database file should be$/,
    ],
    [
      'a file in place of its folder',
      (dir) => (writeFileSync(path.join(dir, 'plain'), ''), { SQLITE_PATH: path.join(dir, 'plain', 'a.db') }),
      /^cannot start: SQLITE_PATH ".*a\.db": ".*plain" is a file, not a folder$/,
    ],
    [
      'a file that is not a database',
      (dir) => (writeFileSync(path.join(dir, 'a.db'), 'these are notes, not a database\n'.repeat(200)), { SQLITE_PATH: path.join(dir, 'a.db') }),
      /^cannot start: SQLITE_PATH ".*a\.db": the file is not a SQLite database$/,
    ],
    ['a corrupt database', (dir) => ({ SQLITE_PATH: corruptDatabase(dir) }), /^cannot start: SQLITE_PATH ".*a\.db": the database file is corrupt$/],
    ['an unknown log level', () => ({ LOG_LEVEL: 'chatty' }), /^cannot start: LOG_LEVEL must be one of silent, error, warn, info, debug, got "chatty"$/],
    [
      'a database address that is not a connection text',
      () => ({ DATABASE_URL: 'swap:hunter2@db.example' }),
      /^cannot start: DATABASE_URL must be a connection text like postgres:\/\/user:password@host:5432\/database, got "swap:\*\*\*@db\.example"$/,
    ],
    [
      'a database nobody answers at',
      () => ({ DATABASE_URL: 'postgres://swap:hunter2@127.0.0.1:9/swap', PG_CONNECT_TIMEOUT_MS: '500' }),
      /^cannot start: DATABASE_URL "postgres:\/\/swap:\*\*\*@127\.0\.0\.1:9\/swap": cannot open the database: .+$/,
    ],
    ['a number that is not one', () => ({ STORE_QUEUE_LIMIT: 'lots' }), /^cannot start: STORE_QUEUE_LIMIT must be a whole number from 1 to 100000, got "lots"$/],
  ])(
    'stops at start with one line naming the setting for %s',
    async (_name, arrange, line) => {
      const dir = scratchDir();
      const child = spawnServer(path.join(dir, 'evaluations.db'), arrange(dir));
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      expect(await exited(child)).toMatchObject({ code: 1 });
      expect(errors.trimEnd().split('\n')).toHaveLength(1);
      expect(errors.trimEnd()).toMatch(line);
      expect(errors).not.toContain('hunter2');
    },
    30_000,
  );
});

/** A folder nobody may write in: a read-only mount where we may mount (root ignores permissions), else permissions. */
function readOnlyFolder(dir: string): string {
  const folder = path.join(dir, 'read-only');
  mkdirSync(folder);
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=64k', 'tmpfs', folder], { stdio: 'ignore' });
    onTestFinished(() => void execFileSync('umount', [folder]));
  } catch {
    chmodSync(folder, 0o555);
  }
  return folder;
}

/** A database whose first page is intact and whose tables are overwritten with noise. */
function corruptDatabase(dir: string): string {
  const file = path.join(dir, 'a.db');
  const db = new Database(file);
  db.exec('CREATE TABLE notes (text TEXT)');
  const insert = db.prepare('INSERT INTO notes VALUES (?)');
  for (let i = 0; i < 50; i++) insert.run('x'.repeat(3000));
  db.close();
  const bytes = readFileSync(file);
  bytes.fill(0xee, 100, 4096);
  bytes.fill(0x55, 8192, 12288);
  writeFileSync(file, bytes);
  return file;
}
