/*
 * Checks the submission screen from the address inwards: a console is started on a submission's
 * hash, the transport answers from scripted replies, and the tests then call the page's methods
 * and read its fields. A change is sent when the method is called, but its reply reaches the page
 * only after c.settle(), so assertions on the outcome wait for that. The refusals that send
 * nothing are checked at once instead. Two pure helpers, conditionLines and nextStatuses, are
 * tested directly, without a console.
 */
import { describe, expect, it } from 'vitest';
import { detail, startConsole } from '../../app/testing';
import { SubmissionsPage } from '../submissions/submissions.page';
import { conditionLines } from './conditions';
import { SubmissionPage } from './submission.page';
import { nextStatuses } from './workflow';

/**
 * Starts the console on submission 12 for the given role. The detail is already loaded when the
 * promise resolves, so tests read page.detail without settling first.
 */
const open = (role: 'viewer' | 'operator' | 'admin', configure?: Parameters<typeof startConsole>[1]) =>
  startConsole(
    role,
    (t) => {
      // The plain fixture has version 1 and masked contact details; several tests below count on
      // both.
      t.always('GET submissions/12', { status: 200, body: detail() });
      configure?.(t);
    },
    '#/submissions/12',
  );

describe('SubmissionPage', () => {
  // Without a second argument nothing is known of how a value was obtained, so how is '' on each
  // line.
  it("labels every condition as the owner's summary did, the keypad by its stage's choices", () => {
    expect(conditionLines(detail().conditions)).toEqual([
      { caption: 'Screen', label: 'Excellent', how: '' },
      { caption: 'Casing', label: 'Clean', how: '' },
      { caption: 'Audio Adapter', label: 'Bad', how: '' },
      { caption: 'Earpiece', label: 'Unstable', how: '' },
      { caption: 'Mouthpiece', label: 'Excellent', how: '' },
      { caption: 'Network (Adapter)', label: 'Excellent', how: '' },
      { caption: 'Camera', label: 'Excellent', how: '' },
      { caption: 'Camera Glass', label: 'Cracked', how: '' },
      { caption: 'Hardware Buttons', label: 'Bad', how: '' },
      { caption: 'Battery', label: 'Excellent', how: '' },
      { caption: 'Vibration', label: 'Works', how: '' },
      { caption: 'Temperature', label: 'Unstable', how: '' },
      { caption: 'Charger Port', label: 'Excellent', how: '' },
      { caption: 'Fingerprint', label: 'None', how: '' },
      { caption: 'Device Age', label: 'A Week Old', how: '' },
      { caption: 'Keypad', label: 'Unstable', how: '' },
      { caption: 'New Headset', label: 'Included', how: '' },
      { caption: 'New Charger', label: 'Not included', how: '' },
      { caption: 'New Case', label: 'Not included', how: '' },
    ]);
  });

  it("says beside each automatic check how the phone obtained it, as the owner's summary labelled it", () => {
    // The second argument names the source per member, and the source changes the label as well as
    // the how text: an owner's charger answer of 1 reads "Excellent (your answer)", while a
    // measured headset of 0 stays plain "Bad".
    const lines = conditionLines({ ...detail().conditions, charger: 1, vibrate: null, headset: 0 }, { charger: 'owner', vibrate: 'untested', headset: 'measured', model: 'owner' });
    const line = (caption: string) => lines.find((l) => l.caption === caption);
    expect(line('Charger Port')).toEqual({ caption: 'Charger Port', label: 'Excellent (your answer)', how: "The owner's answer" });
    expect(line('Vibration')).toEqual({ caption: 'Vibration', label: 'Not tested', how: 'Not tested on this phone' });
    expect(line('Audio Adapter')).toEqual({ caption: 'Audio Adapter', label: 'Bad', how: 'Measured by the phone' });
    // The casing has no entry among the sources given, so its how text stays empty even though
    // other lines have one.
    expect(line('Casing')?.how).toBe('');
  });

  it('labels members that were not evaluated, or are missing, as the summary labels an absent entry', () => {
    // A null member and one that is absent altogether still get their line, in the usual place:
    // screen is null and casing is missing, yet they come first and second.
    const lines = conditionLines({ screen: null, keyboard: null });
    expect(lines.slice(0, 2)).toEqual([
      { caption: 'Screen', label: 'Bad', how: '' },
      { caption: 'Casing', label: 'Broken', how: '' },
    ]);
    // The keypad has a label of its own for null, where the screen falls back to "Bad".
    expect(lines.find((line) => line.caption === 'Keypad')?.label).toBe('Not rated');
  });

  it('offers the step forward first, then declined and withdrawn, and nothing once closed', () => {
    // nextStatuses only filters submissionStatuses, so the order expected here is the order of
    // that shared list; reordering the list would reorder the choices in the form.
    expect(nextStatuses('offer_accepted')).toEqual(['device_received', 'declined', 'withdrawn']);
    // The cast merely satisfies the parameter's type; all three closed statuses are passed in
    // turn, and each must give an empty list.
    expect(['paid', 'declined', 'withdrawn'].map((status) => nextStatuses(status as 'paid'))).toEqual([[], [], []]);
  });

  it('reveals the contact details on request and keeps them shown after a change', async () => {
    const clear = { fname: 'Jane Doe', phone: '08031234521', emailadd: 'jane@example.com', location: 'Lagos' };
    const c = await open('viewer', (t) => t.always('POST submissions/12/reveal', { status: 200, body: detail({ contact: clear, comment: 'Scratch', revealed: true }) }));
    const page = c.top(SubmissionPage);
    expect(page.detail?.contact.fname).toBe('J••• D•••');
    page.reveal();
    await c.settle();
    expect(page.detail).toMatchObject({ contact: clear, comment: 'Scratch', revealed: true });
    // The details take the focus, so they are in view on a narrow screen too.
    expect(page.focusTarget).toBe('contact-heading');
    // This reply is masked and not revealed, like the fixture. showDetail takes the new version
    // from it but carries over the contact and comment of the revealed detail with the same id,
    // which is what the last assertion proves.
    c.transport.always('POST submissions/12/notes', { status: 200, body: detail({ version: 2 }) });
    page.note = 'Called';
    page.addNote();
    await c.settle();
    expect(page.detail).toMatchObject({ version: 2, contact: clear, revealed: true });
  });

  it('changes the status with the version it shows and its note, then clears the note', async () => {
    const c = await open('operator', (t) => t.always('POST submissions/12/status', { status: 200, body: detail({ status: 'contacted', version: 2 }) }));
    const page = c.top(SubmissionPage);
    page.nextStatus = 'contacted';
    page.statusNote = 'Rang the owner';
    page.changeStatus();
    await c.settle();
    // The version is the one the page had loaded, which lets the service tell a change based on an
    // outdated detail.
    expect(c.transport.to('POST submissions/12/status')[0]?.body).toEqual({ to: 'contacted', note: 'Rang the owner', version: 1 });
    // The page never clears nextStatus by name here: "contacted" is not among the choices that
    // follow "contacted", so showDetail drops it.
    expect(page).toMatchObject({ statusNote: '', nextStatus: '', workDone: 'The status is now "Contacted".', focusTarget: 'work-done' });
    expect(page.choices).toEqual(['offer_accepted', 'declined', 'withdrawn']);
  });

  it('on a conflict shows the other change, keeps what was typed and sends nothing again', async () => {
    // The other person's change closes the submission, so no choice remains once it is shown.
    const theirs = detail({ status: 'declined', version: 2, timeline: [{ at: '2025-03-02T09:00:00Z', by: 'other@vardello.test', kind: 'status', from: 'new', to: 'declined' }] });
    const c = await open('operator', (t) => t.always('POST submissions/12/status', { status: 409, body: { status: 'error', reason: 'stale', current: theirs } }));
    const page = c.top(SubmissionPage);
    page.nextStatus = 'contacted';
    page.statusNote = 'Rang the owner';
    page.changeStatus();
    await c.settle();
    // Nothing had been revealed before, so showDetail takes the conflicting detail over unaltered.
    expect(page.detail).toEqual(theirs);
    expect(page.statusNote).toBe('Rang the owner');
    // The chosen status is the one input that does not survive here, because a declined submission
    // cannot move to "contacted"; the typed note does.
    expect(page.nextStatus).toBe('');
    expect(page.message?.text).toMatch(/^Someone else changed this submission meanwhile/);
    expect(c.transport.to('POST submissions/12/status')).toHaveLength(1);
  });

  it('keeps a note whose adding met a conflict, to be sent again against the new version', async () => {
    // The two replies are used up in order: the first attempt meets the conflict, the second
    // succeeds.
    const c = await open('operator', (t) =>
      t
        .once('POST submissions/12/notes', { status: 409, body: { current: detail({ version: 5 }) } })
        .once('POST submissions/12/notes', { status: 200, body: detail({ version: 6 }) }),
    );
    const page = c.top(SubmissionPage);
    page.note = 'Owner will bring it Monday';
    page.addNote();
    await c.settle();
    expect(page.note).toBe('Owner will bring it Monday');
    page.addNote();
    await c.settle();
    // The first attempt carries the loaded version 1, the second the version 5 that came with the
    // conflict. Had the page kept its old detail, the second would carry 1 again.
    expect(c.transport.to('POST submissions/12/notes').map((request) => (request.body as { version: number }).version)).toEqual([1, 5]);
    expect(page.note).toBe('');
  });

  it.each([
    ['no status chosen', (page: SubmissionPage) => page.changeStatus(), 'Choose the new status first.'],
    [
      'an empty note',
      (page: SubmissionPage) => {
        // Spaces alone count as empty, since addNote trims before it compares.
        page.note = '  ';
        page.addNote();
      },
      'Write the note first.',
    ],
  ])('sends nothing for %s', async (_case, act, text) => {
    const c = await open('operator');
    const page = c.top(SubmissionPage);
    act(page);
    // No settling is needed: the message is set before the method returns.
    expect(page.message).toEqual({ text, tone: 'error' });
    // Only POSTs are counted, because opening the screen has already sent GETs.
    expect(c.transport.sent.filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  it('says "not allowed" when the service refuses the role', async () => {
    // The reason in the reply is not what the user reads; the message expected below is the
    // console's own wording. conflicted returns false for this failure, leaving it to the handling
    // all screens share.
    const c = await open('operator', (t) => t.always('POST submissions/12/notes', { status: 403, body: { reason: 'Your role does not allow this.' } }));
    const page = c.top(SubmissionPage);
    page.note = 'x';
    page.addNote();
    await c.settle();
    expect(page.message).toEqual({ text: 'You are not allowed to do this.', tone: 'error' });
  });

  it.each([
    ['viewer', false, false],
    ['operator', true, false],
    ['admin', true, true],
  ] as const)('lets a %s work on it: %s, delete it: %s', async (role, work, remove) => {
    const c = await open(role);
    expect([c.top(SubmissionPage).canWork, c.top(SubmissionPage).canDelete]).toEqual([work, remove]);
  });

  it('deletes only once confirmed, then shows the list', async () => {
    const c = await open('admin', (t) => t.always('DELETE submissions/12', { status: 204 }));
    const page = c.top(SubmissionPage);
    // Without askDelete first, confirmingDelete is false and deleteForGood returns before any
    // request.
    page.deleteForGood();
    expect(c.transport.to('DELETE submissions/12')).toHaveLength(0);
    page.askDelete();
    page.deleteForGood();
    await c.settle();
    expect(c.transport.to('DELETE submissions/12')).toHaveLength(1);
    expect(c.top(SubmissionsPage)).toBeDefined();
  });

  it('says so when the submission does not exist', async () => {
    // Starts the console itself, since open always loads submission 12 successfully.
    const c = await startConsole('viewer', (t) => t.always('GET submissions/99', { status: 404, body: {} }), '#/submissions/99');
    expect(c.top(SubmissionPage).message?.text).toBe('This record does not exist (any more).');
  });
});
