/*
 * Checks the rules for moving a submission through its statuses, first on the plain rule function
 * and then through the console's HTTP routes on each kind of store. The route tests share one
 * pattern: add a submission, which starts at version 1, sign staff in, send changes that name the
 * version they were based on, then compare the reply with the timeline and the audit table. A
 * change that lands raises the version, so later requests in a test must use the new one. The last
 * test covers masking and revealing of contact details.
 */
import { describe, expect, it } from 'vitest';
import { mayMove, submissionStatuses, type SubmissionStatus } from '../../contract/statuses.ts';
import type { Detail } from '../../contract/console-replies.ts';
import { startConsole, staff, storedSubmission, stores } from '../test/console-helper.ts';

describe('status moves', () => {
  // Targets are listed in the order of submissionStatuses, because the filter below keeps that
  // order and toEqual compares it. Each status needs a row here to be covered.
  const allowed: [SubmissionStatus, SubmissionStatus[]][] = [
    ['new', ['contacted', 'declined', 'withdrawn']],
    ['contacted', ['offer_accepted', 'declined', 'withdrawn']],
    ['offer_accepted', ['device_received', 'declined', 'withdrawn']],
    ['device_received', ['paid', 'declined', 'withdrawn']],
    ['paid', []],
    ['declined', []],
    ['withdrawn', []],
  ];
  it.each(allowed)('from %s only to %j', (from, targets) => {
    // Tries every status as a target, including the one it starts from, so a move to the same
    // status counts as not allowed.
    expect(submissionStatuses.filter((to) => mayMove(from, to))).toEqual(targets);
  });
});

describe.each(stores)('workflow on %s', (kind) => {
  // trim() strips spaces but not NUL, so the second case still holds a NUL after trimming, while
  // the third becomes empty.
  it.each([
    ['one NUL', '\u0000'],
    ['spaces around a NUL', ' \u0000 '],
    ['only spaces', '   '],
    ['a note with a NUL inside', 'rang \u0000 at ten'],
  ])('refuses a note of %s with 400 and stores nothing', async (_, note) => {
    const app = await startConsole(kind);
    await app.store.add(storedSubmission());
    const operator = await staff(app, 'operator');
    const notes = await operator.request('POST', '/api/console/submissions/1/notes', { note, version: 1 });
    // Version 1 is still right here because the note request before it must have been refused.
    const status = await operator.request('POST', '/api/console/submissions/1/status', { to: 'contacted', note, version: 1 });
    // A note of only spaces is refused as a note, but on a status change it may count as no note
    // at all, so the 400 is demanded there only when something is left after trimming.
    expect([notes.statusCode, status.statusCode === 400 || note.trim() === '']).toEqual([400, true]);
    const detail = (await operator.request('GET', '/api/console/submissions/1')).json<Detail>();
    // Filters on the note rather than expecting an empty timeline, since the status change with a
    // blank note may have landed and left an entry without one.
    expect(detail.timeline.filter((entry) => entry.note !== undefined)).toEqual([]);
  });

  it('lets one of two changes made on the same version land and tells the other how it stands', async () => {
    const app = await startConsole(kind);
    await app.store.add(storedSubmission());
    const first = await staff(app, 'operator', 'first@example.org');
    const second = await staff(app, 'operator', 'second@example.org');
    const replies = await Promise.all([
      first.request('POST', '/api/console/submissions/1/status', { to: 'contacted', version: 1, note: 'Rang at ten.' }),
      second.request('POST', '/api/console/submissions/1/status', { to: 'declined', version: 1 }),
    ]);
    // Either request may win, so the codes are sorted and the winner is looked up by its status.
    const codes = replies.map((reply) => reply.statusCode).sort();
    expect(codes).toEqual([200, 409]);
    const won = replies.find((reply) => reply.statusCode === 200)!.json();
    const lost = replies.find((reply) => reply.statusCode === 409)!.json();
    expect(won.version).toBe(2);
    // The loser's 409 carries the submission as the winner left it, so the page can show the
    // current state without another request.
    expect(lost.current).toEqual(won);
    expect(won.timeline).toHaveLength(1);

    // A note on the old version is refused just the same; on the current one it lands.
    expect((await second.request('POST', '/api/console/submissions/1/notes', { note: 'Left a message.', version: 1 })).statusCode).toBe(409);
    // Sent by the second operator whichever request won the race: version 2 is current either way.
    const noted = await second.request('POST', '/api/console/submissions/1/notes', { note: 'Left a message.', version: 2 });
    expect(noted.statusCode).toBe(200);
    expect(noted.json<Detail>().timeline.map((entry) => [entry.kind, entry.by])).toEqual([
      ['status', won.timeline[0].by],
      ['note', 'second@example.org'],
    ]);
  });

  it.each([
    ['a note', '/notes', { note: 'Left a message.' }, 'note'],
    ['a status change', '/status', { to: 'contacted', note: 'Rang at ten.' }, 'status_change'],
  ])('writes %s to the timeline and the audit only when it lands', async (_, path, change, action) => {
    const app = await startConsole(kind);
    await app.store.add(storedSubmission());
    const operator = await staff(app, 'operator');
    // Counts timeline entries and audit rows together, so a change written to one but not the
    // other shows up.
    const trail = async () => ({
      timeline: (await operator.request('GET', '/api/console/submissions/1')).json<Detail>().timeline.length,
      audited: (await app.console.all('SELECT id FROM console_audit WHERE action = ?', [action])).length,
    });
    // A version the submission is not at (the staff member's page is out of date): refused, nothing written.
    const refused = await operator.request('POST', `/api/console/submissions/1${path}`, { ...change, version: 7 });
    expect(refused.statusCode).toBe(409);
    expect(await trail()).toEqual({ timeline: 0, audited: 0 });
    // The refused request did not raise the version, so 1 is still current.
    const landed = await operator.request('POST', `/api/console/submissions/1${path}`, { ...change, version: 1 });
    expect(landed.statusCode).toBe(200);
    expect(landed.json<Detail>().timeline).toHaveLength(1);
    expect(await trail()).toEqual({ timeline: 1, audited: 1 });
  });

  it('records who moved it, when, from where to where, with the note', async () => {
    const app = await startConsole(kind);
    await app.store.add(storedSubmission());
    const operator = await staff(app, 'operator');
    let version = 1;
    for (const to of ['contacted', 'offer_accepted', 'device_received', 'paid'] as const) {
      // Each move names the version returned by the one before, and only the last carries a note,
      // which is then expected on entry 3 of the timeline.
      const reply = await operator.request('POST', '/api/console/submissions/1/status', { to, version, ...(to === 'paid' ? { note: 'Paid by transfer.' } : {}) });
      // The status is paired with the code so that a failure names the move that broke.
      expect([to, reply.statusCode]).toEqual([to, 200]);
      version = reply.json().version;
    }
    // The version is current, so the 422 comes from the rule that nothing follows paid, not from a
    // stale page, which would give 409.
    const refused = await operator.request('POST', '/api/console/submissions/1/status', { to: 'withdrawn', version });
    expect(refused.statusCode).toBe(422);
    const detail = (await operator.request('GET', '/api/console/submissions/1')).json<Detail>();
    expect(detail.status).toBe('paid');
    expect(detail.timeline.map((entry) => `${entry.from}>${entry.to}`)).toEqual([
      'new>contacted',
      'contacted>offer_accepted',
      'offer_accepted>device_received',
      'device_received>paid',
    ]);
    expect(detail.timeline[3]).toMatchObject({ by: 'operator@example.org', kind: 'status', note: 'Paid by transfer.' });
    expect(Date.parse(detail.timeline[0]!.at)).not.toBeNaN();
    const audit = await app.console.all<{ action: string; target: string; detail: string }>(
      "SELECT action, target, detail FROM console_audit WHERE action = 'status_change' ORDER BY id",
    );
    expect(audit.map((line) => line.detail)).toEqual(['new → contacted', 'contacted → offer_accepted', 'offer_accepted → device_received', 'device_received → paid']);
  });

  it('masks contact details until revealed, and audits each reveal', async () => {
    const app = await startConsole(kind);
    await app.store.add(storedSubmission());
    const viewer = await staff(app, 'viewer');
    const masked = (await viewer.request('GET', '/api/console/submissions/1')).json();
    expect(masked.contact).toEqual({ fname: 'A••• O•••', phone: '•••00', emailadd: 'a•••@e•••.com', location: '•••' });
    // The free-text comment is masked along with the contact fields, while prices and the photo
    // flag stay readable.
    expect([masked.comment, masked.revealed, masked.quoted, masked.computed, masked.priceMismatch, masked.hasPhoto]).toEqual(['•••', false, '$170', '$170', false, true]);
    const clear = (await viewer.request('POST', '/api/console/submissions/1/reveal')).json();
    expect(clear.contact).toEqual({ fname: 'Ada Obi', phone: '+61 400 000 000', emailadd: 'ada@example.com', location: 'Sydney' });
    expect([clear.comment, clear.revealed]).toEqual(['Small scratch on the back.', true]);
    const audit = await app.console.all<{ actor: string; target: string }>("SELECT actor, target FROM console_audit WHERE action = 'reveal'");
    // Exactly one row is expected: the masked read before it is not audited as a reveal. A viewer
    // may reveal, and is named as the actor.
    expect(audit).toEqual([{ actor: 'viewer@example.org', target: '1' }]);
  });
});
