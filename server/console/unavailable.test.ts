/*
 * Takes the database away from a running console, by removing its SQLite file or freezing its
 * PostgreSQL, and checks that staff requests get a 503 with a retry hint. Both halves sign an
 * operator in while the store still works, break the store, send the same five requests and judge
 * each reply by the same three values. What follows differs: the moved SQLite file is put back and
 * opened by a new app, while the PostgreSQL is thawed under the app that saw it hang.
 */
import { closeSync, openSync, renameSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app.ts';
import { password, signIn, staff, storedSubmission, type Staff } from '../test/console-helper.ts';
import { scratchDir, startApp, testSettings } from '../test/helper.ts';
import { onPrivatePostgres } from '../test/postgres.ts';
import { available, PrivateCluster } from '../test/private-cluster.ts';

/**
 * Reduces a reply to status, Retry-After and whether the reason has the expected prefix, so one
 * toEqual against [503, '5', true] shows which part differs.
 */
const unavailable = (reply: LightMyRequestResponse) => [
  reply.statusCode,
  reply.headers['retry-after'],
  reply.json<{ reason: string }>().reason.startsWith('service unavailable: '),
];

/** What staff would try in the console: sign in, list, reveal, change a status, add a note. */
async function consoleWork(app: FastifyInstance, operator: Staff, version: number) {
  // The awaits run one after another, so each request meets the broken store on its own. Status
  // and note share one version, which is enough here because neither is expected to land.
  return {
    signIn: await signIn(app, operator.email),
    list: await operator.request('GET', '/api/console/submissions'),
    reveal: await operator.request('POST', '/api/console/submissions/1/reveal'),
    status: await operator.request('POST', '/api/console/submissions/1/status', { to: 'contacted', version }),
    note: await operator.request('POST', '/api/console/submissions/1/notes', { note: 'rang the owner', version }),
  };
}

describe('the console on a SQLite file that vanished under the running service', () => {
  it.each([
    ['deleted', (file: string) => unlinkSync(file), undefined],
    [
      'replaced by another file',
      (file: string) => {
        // The path exists again afterwards but leads to a new, empty file, so a check that merely
        // looked for a file at the path would not notice the change.
        unlinkSync(file);
        closeSync(openSync(file, 'w'));
      },
      undefined,
    ],
    ['moved away', (file: string) => renameSync(file, `${file}.moved`), (file: string) => renameSync(`${file}.moved`, file)],
  ])('%s: answers 503 to sign-in, reads and changes, and keeps nothing it did not acknowledge', async (_, harm, restore) => {
    const dir = scratchDir();
    const settings = testSettings(dir, { sqlitePath: path.join(dir, 'evaluations.db') });
    const app = await buildApp(settings, { noRetentionJob: true });
    // Closes the app even when an assertion fails before the explicit close further down.
    onTestFinished(() => app.close());
    await app.store.add(storedSubmission());
    const operator = await staff(app, 'operator');
    // This note lands and moves the submission from version 1 to 2, which is why the work below is
    // sent with version 2.
    expect((await operator.request('POST', '/api/console/submissions/1/notes', { note: 'before', version: 1 })).statusCode).toBe(200);

    harm(settings.sqlitePath);
    const replies = await consoleWork(app, operator, 2);
    for (const reply of Object.values(replies)) expect(unavailable(reply)).toEqual([503, '5', true]);
    // The app is closed before the file is moved back, so the restored file is opened by the new
    // app alone.
    await app.close();

    // Only the moved file still exists to be read again; the other two cases end here.
    if (restore === undefined) return;
    restore(settings.sqlitePath);
    // Back in place and started again: the note from before is there, nothing of what was refused.
    const again = await startApp({ sqlitePath: settings.sqlitePath }, { noRetentionJob: true });
    const admin = await staff(again.app, 'admin');
    const detail = (await admin.request('GET', '/api/console/submissions/1')).json<{ status: string; timeline: { note?: string }[] }>();
    expect([detail.status, detail.timeline.map((entry) => entry.note)]).toEqual(['new', ['before']]);
    const actions = await again.app.console.all<{ action: string }>('SELECT action FROM console_audit ORDER BY id');
    // The operator's sign-in, the note from before and the admin's sign-in after the restart. A
    // refused sign-in, reveal, status change or note that had been written after all would show as
    // an extra row.
    expect(actions.map((row) => row.action)).toEqual(['sign_in', 'note', 'sign_in']);
  });
});

describe.skipIf(!available)(onPrivatePostgres('the console on a PostgreSQL that hangs'), () => {
  let cluster: PrivateCluster | undefined;
  beforeAll(async () => {
    cluster = await PrivateCluster.start();
  }, 180_000);
  // The cluster stays undefined when its start failed, hence the optional call.
  afterAll(() => cluster?.stop());

  it('answers 503 with Retry-After within the store limits, and works again once it wakes', async () => {
    const limits = { pgConnectTimeoutMs: 300, pgStatementTimeoutMs: 600 };
    const { app } = await startApp({ databaseUrl: cluster!.url, ...limits }, { noRetentionJob: true });
    await app.store.add(storedSubmission());
    const operator = await staff(app, 'operator');

    cluster!.freeze();
    // Each wait is bounded by the limits, so the five answer long before the test's own time runs
    // out; where each wait ends is checked on the virtual clock in the store's hung-database test.
    const replies = await consoleWork(app, operator, 1);
    for (const reply of Object.values(replies)) expect(unavailable(reply)).toEqual([503, '5', true]);

    cluster!.thaw();
    // The first requests after the thaw may still fail, so the list is asked for again, up to 50
    // more times, until it answers 200.
    let list = await operator.request('GET', '/api/console/submissions');
    for (let attempt = 0; list.statusCode !== 200 && attempt < 50; attempt++) list = await operator.request('GET', '/api/console/submissions');
    expect(list.statusCode).toBe(200);
    // A fresh sign-in shows that more than the session opened before the freeze works again.
    expect((await signIn(app, operator.email, password)).statusCode).toBe(200);
  }, 180_000);
});
