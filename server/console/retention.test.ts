/*
 * Checks the two ways a submission leaves the database: the retention run, and a delete by an
 * admin. Both tests look for what must be gone as well as for the audit line that must remain, on
 * each store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startConsole, staff, storedSubmission, stores } from '../test/console-helper.ts';
import { runRetention } from './retention.ts';

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const day = 86_400_000;

describe.each(stores)('retention on %s', (kind) => {
  it('deletes expired submissions with their photo and timeline, and the audit keeps only the id', async () => {
    // Only Date is faked. Real timers keep running, so server or database work that waits on one
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-30T12:00:00Z'));
    const app = await startConsole(kind, { retentionDays: 30 });
    // With 30 days the cutoff is 31 May at noon. This submission dates from 30 May and must go;
    // the next, from 1 June, must stay.
    const old = await app.store.add(storedSubmission({}, new Date(Date.now() - 31 * day)));
    const kept = await app.store.add(storedSubmission({ fname: 'Kept Owner' }, new Date(Date.now() - 29 * day)));
    const operator = await staff(app, 'operator');
    // Gives the old submission a timeline entry, so that the empty result after the run proves a
    // deletion.
    expect((await operator.request('POST', `/api/console/submissions/${old}/notes`, { note: 'Called Ada.', version: 1 })).statusCode).toBe(200);

    expect(await runRetention(app.console, app.settings)).toBe(1);

    const rows = await app.console.all<{ id: number | string }>('SELECT id FROM submissions');
    // An id may arrive as a number or as a text, depending on the store, so it is converted before
    // comparing.
    expect(rows.map((row) => Number(row.id))).toEqual([kept]);
    expect(await app.console.all('SELECT * FROM submission_events WHERE submission_id = ?', [old])).toEqual([]);
    expect((await operator.request('GET', `/api/console/submissions/${old}`)).statusCode).toBe(404);
    expect((await operator.request('GET', `/api/console/submissions/${old}/photo`)).statusCode).toBe(404);
    const audit = await app.console.all<{ actor: string | null; target: string; detail: string }>("SELECT actor, target, detail FROM console_audit WHERE action = 'retention'");
    // The job acts for no staff member, hence the null actor.
    expect(audit).toEqual([{ actor: null, target: String(old), detail: 'older than 30 days' }]);
    // Nothing the owner gave survives anywhere in the audit.
    const everything = JSON.stringify(await app.console.all('SELECT * FROM console_audit'));
    for (const personal of ['Ada', 'ada@example.com', '400 000', 'Sydney', 'Called']) expect(everything).not.toContain(personal);

    // A second run finds nothing more to do.
    expect(await runRetention(app.console, app.settings)).toBe(0);
  });

  it('lets an admin delete one submission on the owner request', async () => {
    const app = await startConsole(kind);
    const id = await app.store.add(storedSubmission());
    const admin = await staff(app, 'admin');
    expect((await admin.request('DELETE', `/api/console/submissions/${id}`)).statusCode).toBe(204);
    // The second request finds no row, which shows that the first one removed it.
    expect((await admin.request('DELETE', `/api/console/submissions/${id}`)).statusCode).toBe(404);
    expect(await app.store.count()).toBe(0);
    const audit = (await admin.request('GET', '/api/console/audit')).json().items;
    expect(audit[0]).toMatchObject({ actor: 'admin@example.org', action: 'delete', target: String(id), detail: null });
  });
});
