/*
 * Runs the service on a real SQLite file and then harms what lies under it: the disk is filled, or
 * the file is moved, deleted or replaced. Submissions and the health address must then answer 503.
 * In the cases where the service recovers, the file is opened afresh after closing, and its rows
 * must match the submissions answered with 200.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, renameSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { postJson, scratchDir, startApp, submissionRequest } from '../test/helper.ts';
import { SqliteStore } from './sqlite.ts';

/** A small file system of its own that the test can fill, or undefined where mounting is not allowed. */
function smallDisk(): string | undefined {
  // The mount point is a directory of its own, and the 4 MB cap means that filling it takes no
  // room from the machine's real disk.
  const dir = path.join(scratchDir(), 'disk');
  mkdirSync(dir);
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    // A failure of the mount command for whatever reason ends here, and the caller skips its test.
    return undefined;
  }
  // Registered only once the mount has succeeded, so there is always something to unmount.
  onTestFinished(() => void execFileSync('umount', [dir]));
  return dir;
}

/** Writes into `file` until the disk has no room left. */
function fillDisk(file: string): void {
  // The loop has no exit but an exception from the write. With chunks of 64 KB, an empty 4 MB disk
  // would be full after about 64 rounds.
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) writeSync(fd, chunk);
  } catch (error) {
    // Running out of space is the expected end; another error would mean the disk was not filled,
    // so it goes on to the test.
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
}

/**
 * Opens the file as a new store, so the names come from what is on disk and not from the service's
 * memory.
 */
async function storedNames(file: string): Promise<string[]> {
  const store = await SqliteStore.open(file);
  try {
    return (await store.all()).map((row) => row.request.fname!);
  } finally {
    await store.close();
  }
}

// Puts the real clock back even when an expectation fails while the date is faked.
afterEach(() => void vi.useRealTimers());

describe('the SQLite file in trouble', () => {
  it('on a full disk refuses with 503, says so on health, and loses nothing acknowledged once there is room', async (context) => {
    const dir = smallDisk();
    if (dir === undefined) {
      context.skip('mounting a small tmpfs is not allowed here');
      return;
    }
    const sqlitePath = path.join(dir, 'evaluations.db');
    const { app, close } = await startApp({ sqlitePath });
    const acknowledged: string[] = [];
    // Notes a name only when the reply was 200, which gives the list the file is compared with at
    // the end. The comment of 4000 letters makes each row use up space quickly.
    const send = async (fname: string) => {
      const reply = await postJson(app, '/api/submit', submissionRequest({ fname, comment: 'c'.repeat(4000) }));
      if (reply.statusCode === 200) acknowledged.push(fname);
      return reply;
    };
    for (const name of ['before 1', 'before 2']) expect((await send(name)).statusCode).toBe(200);
    fillDisk(path.join(dir, 'filler'));
    const replies = [];
    for (let i = 0; i < 40; i++) replies.push(await send(`while full ${i}`));
    // The first few may still fit in space the file already has, so the test asks for at least one
    // refusal here and for the last reply to be one.
    const refused = replies.filter((reply) => reply.statusCode !== 200);
    expect(refused.length).toBeGreaterThan(0);
    for (const reply of refused) {
      expect(reply.statusCode).toBe(503);
      expect(reply.headers['retry-after']).toBe('5');
      expect(reply.json()).toEqual({ status: 'error', reason: 'service unavailable: the database disk is full' });
    }
    expect(replies.at(-1)?.statusCode).toBe(503);
    expect((await app.inject('/api/health')).statusCode).toBe(503);

    rmSync(path.join(dir, 'filler'));
    // A second later health probes again, with a heartbeat that now goes through.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so real timers keep running while the clock jumps 1.5 seconds, past the
    // one second for which a health answer is reused.
    vi.setSystemTime(Date.now() + 1500);
    expect((await app.inject('/api/health')).json()).toEqual({ status: 'ok' });
    expect((await send('after')).statusCode).toBe(200);
    vi.useRealTimers();
    await close();
    // Equality works both ways: no acknowledged row is lost, and no refused one was stored after
    // all.
    expect((await storedNames(sqlitePath)).sort()).toEqual([...acknowledged].sort());
  });

  it('moved away under the running service, refuses with 503 until it is back, and keeps what it acknowledged', async () => {
    const dir = scratchDir();
    const sqlitePath = path.join(dir, 'evaluations.db');
    const { app, close } = await startApp({ sqlitePath });
    expect((await postJson(app, '/api/submit', submissionRequest({ fname: 'first' }))).statusCode).toBe(200);
    // On a POSIX system an open handle still reaches a renamed file, so a write could succeed
    // unseen; the service has to notice that the path no longer leads to its file.
    renameSync(sqlitePath, path.join(dir, 'moved.db'));
    const refused = await postJson(app, '/api/submit', submissionRequest({ fname: 'while moved' }));
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ status: 'error', reason: 'service unavailable: the database file was deleted or replaced' });
    expect((await app.inject('/api/health')).statusCode).toBe(503);
    renameSync(path.join(dir, 'moved.db'), sqlitePath);
    expect((await postJson(app, '/api/submit', submissionRequest({ fname: 'back' }))).statusCode).toBe(200);
    expect((await app.inject('/api/health')).statusCode).toBe(200);
    await close();
    // The name sent while the file was away must be absent, as its sender was told 503.
    expect(await storedNames(sqlitePath)).toEqual(['first', 'back']);
  });

  it.each([
    ['deleted', (file: string) => { unlinkSync(file); }],
    ['replaced by another file', (file: string) => {
      // Leaves an empty file at the same path, so a check that merely asks whether the path exists
      // would not notice the change.
      unlinkSync(file);
      closeSync(openSync(file, 'w'));
    }],
  ])('%s under the running service, acknowledges nothing more and says so on health', async (_name, harm) => {
    const sqlitePath = path.join(scratchDir(), 'evaluations.db');
    const { app } = await startApp({ sqlitePath });
    expect((await postJson(app, '/api/submit', submissionRequest())).statusCode).toBe(200);
    expect((await app.inject('/api/health')).statusCode).toBe(200);
    harm(sqlitePath);
    expect((await postJson(app, '/api/submit', submissionRequest())).statusCode).toBe(503);
    vi.useFakeTimers({ toFake: ['Date'] });
    // The healthy answer given before the harm may be reused for a second; the jump makes the next
    // request probe again.
    vi.setSystemTime(Date.now() + 1500);
    expect((await app.inject('/api/health')).json()).toEqual({ status: 'error', reason: 'service unavailable: the database file was deleted or replaced' });
  });
});
