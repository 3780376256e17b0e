import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteStore } from './store/sqlite.ts';
import { scratchDir, serverDir, submissionRequest } from './test/helper.ts';

const started: ChildProcess[] = [];
afterEach(() => {
  // Only the processes this file started, by their own pid.
  for (const child of started.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

async function startServer(sqlitePath: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'main.ts')], {
    cwd: path.dirname(serverDir),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SQLITE_PATH: sqlitePath, APP_DIR: path.join(path.dirname(sqlitePath), 'no-app'), LOG_LEVEL: 'warn', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${errors}`)), 15_000);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Serving on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error(`server left with ${code}: ${errors}`)));
  });
  return { child, base };
}

function exited(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
}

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
    const first = await startServer(sqlitePath);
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
        if (acknowledged.length >= 120 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, (_, w) => worker(w)));
    expect(await exited(first.child)).toMatchObject({ signal: 'SIGKILL' });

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
  }, 60_000);

  it('finishes a request in flight when told to stop, then leaves', async () => {
    const sqlitePath = path.join(scratchDir(), 'evaluations.db');
    const { child, base } = await startServer(sqlitePath);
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
    const stopAsked = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 300));
    socket.write(body.slice(1000));
    // The connection asked to be kept alive; once answered it is idle and the service closes it.
    await ended;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain('{"status":"success"}');
    expect(await exited(child)).toMatchObject({ code: 0 });
    expect(Date.now() - stopAsked).toBeLessThan(5000);
    const store = await SqliteStore.open(sqlitePath);
    try {
      expect((await store.all()).map((row) => row.request.fname)).toEqual(['in flight']);
    } finally {
      await store.close();
    }
  }, 30_000);
});
