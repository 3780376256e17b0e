// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Key } from '../../app/keys';
import type { ContactField, SummaryPage } from './summary.page';
import { submittingText } from './summary.page';
import { buttons, draw, parts, priced, startSummary } from './testing';
import { submissionOrderWithoutComment } from '../../providers/testing';

/**
 * Has to match the button's text in `contactFormView` letter for letter, since the tests find the
 * button by it.
 */
const submitText = 'Continue with Submission';

/**
 * Brings a page to the state that shows the contact form: it asks for a price, answers that
 * request with `reply` and lets the clock run. Tests pass their own reply to change the price or
 * leave it out.
 */
async function pricedSummary(reply: unknown = { status: 'success', value: '$170' }) {
  const started = startSummary({ screen: '1', manufacturer: 'Google Inc.', model: 'Pixel 7', imei: '01' });
  started.s.doCalc();
  await priced(started.app, reply);
  // Lets the wait after the pricing reply run out, so that later checks can expect the submitting
  // overlay to be the only one.
  await started.app.platform.timers.advance(1000);
  return started;
}

/** The form's fields, each with its caption as drawn (the mark included). */
function fields(host: HTMLElement): Array<{ caption: string; control: HTMLInputElement | HTMLTextAreaElement }> {
  // Line breaks in the template end up in `textContent`, so runs of white space are folded to one
  // space before captions are compared.
  return [...host.querySelectorAll('.contact-form label')].map((label) => ({
    caption: (label.querySelector('.field-caption')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    control: label.querySelector('input, textarea')!,
  }));
}

/** Types into a field of the drawn form as the owner would. */
function type(host: HTMLElement, caption: string, value: string): void {
  // Matches the start only, because a mandatory caption goes on with its mark: "Name" finds "Name
  // *".
  const field = fields(host).find((f) => f.caption.startsWith(caption));
  if (!field) throw new Error(`no field ${caption}`);
  field.control.value = value;
  // Setting `value` from code fires no event, and the view learns of typing only through its
  // `input` listener, so the event is sent by hand.
  field.control.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Sets the values on the page directly, past the drawn form. Something drawn earlier may not show
 * them, so tests draw after filling or read the page.
 */
function fill(s: SummaryPage, values: Partial<Record<ContactField, string>>): void {
  for (const [field, value] of Object.entries(values)) s.setField(field as ContactField, value);
}

/**
 * The four mandatory values and no comment: the smallest form that brings the button.
 */
const filled = { name: 'Ada', email: 'ada@example.com', phone: '0400', location: 'Sydney' };

describe('SummaryPage contact form', () => {
  it('shows the four marked fields, the comment without mark, and no button before anything is typed', async () => {
    const { s } = await pricedSummary();
    const host = draw(s);
    const drawn = fields(host);
    expect(drawn.map((f) => f.caption)).toEqual(['Name *', 'Email *', 'Phone *', 'Location *', 'Comment']);
    expect(drawn.map((f) => f.control.tagName)).toEqual(['INPUT', 'INPUT', 'INPUT', 'INPUT', 'TEXTAREA']);
    expect(drawn.map((f) => f.control.required)).toEqual([true, true, true, true, false]);
    expect(drawn.map((f) => f.control.value)).toEqual(['', '', '', '', '']);
    // The comment is left out of the slice, as its `textarea` sets neither attribute.
    expect(drawn.slice(0, 4).map((f) => [f.control.getAttribute('inputmode'), f.control.getAttribute('autocomplete')])).toEqual([
      ['text', 'name'],
      ['email', 'email'],
      ['tel', 'tel'],
      ['text', 'address-level2'],
    ]);
    // The mark is for the eye only: each field is named by its caption alone.
    expect([...host.querySelectorAll('.mandatory')].every((mark) => mark.getAttribute('aria-hidden') === 'true')).toBe(true);
    expect(buttons(host)).toEqual([]);
  });

  it.each([
    ['all four filled', filled, true],
    ['all four a single space', { name: ' ', email: ' ', phone: ' ', location: ' ' }, true],
    ['name missing', { ...filled, name: undefined }, false],
    ['email emptied', { ...filled, email: '' }, false],
    ['phone emptied', { ...filled, phone: '' }, false],
    ['location emptied', { ...filled, location: '' }, false],
    ['only the comment', { comment: 'hello' }, false],
  ])('with %s the button exists: %s', async (_case, values, shown) => {
    const { s } = await pricedSummary();
    // Undefined entries are dropped so that `setField` is not called for them. "Name missing" thus
    // stands for a field never typed in, and the emptied rows for one set to the empty text.
    fill(s, Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)));
    // The rule asks for some text and no more: a single space in each field is enough, and a
    // comment cannot make up for a missing field.
    expect(buttons(draw(s)).includes(submitText)).toBe(shown);
  });

  it('applies the rule on every change: emptying a field removes the button, filling it brings it back', async () => {
    const { s } = await pricedSummary();
    // Typing goes through the listeners of this first drawing, while each check below draws the
    // page again. The button must therefore follow from the page's state, not from what this
    // drawing holds.
    const host = draw(s);
    for (const [caption, value] of [
      ['Name', 'Ada'],
      ['Email', 'a@b'],
      ['Phone', '1'],
      ['Location', 'X'],
    ]) {
      type(host, caption!, value!);
    }
    expect(buttons(draw(s))).toEqual([submitText]);
    type(host, 'Phone', '');
    expect(buttons(draw(s))).toEqual([]);
    type(host, 'Phone', '2');
    expect(buttons(draw(s))).toEqual([submitText]);
    type(host, 'Comment', 'No scratches');
    // The phone is the last text typed, and the comment takes the same way into the page as the
    // mandatory fields.
    expect([s.phone, s.comment]).toEqual(['2', 'No scratches']);
  });

  it.each([
    ['with the button', filled, 1],
    ['without the button', { ...filled, location: '' }, 0],
  ])('Enter in a single-line field submits only %s', async (_case, values, requests) => {
    const { app, s } = await pricedSummary();
    fill(s, values);
    // The pricing request is already among the calls, so only the difference counts.
    const before = app.platform.http.calls.length;
    // The selector finds the first input, the name. The comment's `textarea` has no key listener,
    // so Enter there stays a line break.
    draw(s)
      .querySelector('.contact-form input')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(app.platform.http.calls.length - before).toBe(requests);
  });

  it('sends the form, the record as it stands now and the price, and leaves out a comment never typed in', async () => {
    // A number on purpose: `postcost` must go out as the number 170, just as the price came, not
    // as a text.
    const { app, s } = await pricedSummary({ status: 'success', value: 170 });
    fill(s, filled);
    // Written after the pricing and before the submission, so it is sent only if the record is
    // read at the moment of submitting.
    app.record.set(Key.camera_proof, 'data:image/jpeg;base64,OLD');
    s.continueSubmission();
    expect(app.overlays.waiting).toEqual([submittingText]);
    const call = app.platform.http.last;
    expect(call.request.url).toBe('http://service.test/api/submit');
    const body = JSON.parse(call.request.body!) as Record<string, unknown>;
    // Compares the order of the members as well as their names, since `JSON.parse` keeps the order
    // in which they were sent.
    expect(Object.keys(body)).toEqual(submissionOrderWithoutComment);
    expect(body).toMatchObject({ camera_proof: 'data:image/jpeg;base64,OLD', imei: '01', fname: 'Ada', postcost: 170 });
    expect('comment' in body).toBe(false);
  });

  it.each([
    ['typed and emptied', '', true],
    ['typed', 'No scratches', true],
  ])('sends a comment %s as its text', async (_case, comment, present) => {
    const { app, s } = await pricedSummary();
    fill(s, { ...filled, comment });
    s.continueSubmission();
    const body = JSON.parse(app.platform.http.last.request.body!);
    // A comment emptied again is the empty text, not undefined, so it is still sent. Only one
    // never typed in leaves the member out.
    expect('comment' in body).toBe(present);
    expect(body.comment).toBe(comment);
  });

  it('leaves out postcost when the price reply had no value', async () => {
    const { app, s } = await pricedSummary({ status: 'success' });
    fill(s, filled);
    s.continueSubmission();
    // Tested with `in`, because the member has to be missing altogether; a null `postcost` would
    // fail.
    expect('postcost' in JSON.parse(app.platform.http.last.request.body!)).toBe(false);
  });

  it('on "success" shows the submitted state, pushes the centers at once, and the overlay still goes 1000 ms after the reply', async () => {
    const { app, s } = await pricedSummary();
    fill(s, filled);
    s.continueSubmission();
    app.platform.http.last.replyJson({ status: 'success' });
    // Moves no time on, but lets the work waiting on the reply finish. What is checked next must
    // therefore not depend on the 1000 ms wait.
    await app.platform.timers.advance(0);
    expect(app.pushed.at(-1)).toBe('LocationsPage');
    expect([s.stat, s.show_success]).toEqual([false, true]);
    expect(parts(draw(s))).toEqual(['mandatory line', 'footer']);
    // 999 ms and then one more pin the limit exactly: the overlay still stands at 999 and is gone
    // at 1000, although the next page was pushed long before.
    await app.platform.timers.advance(999);
    expect(app.overlays.waiting).toContain(submittingText);
    await app.platform.timers.advance(1);
    expect(app.overlays.waiting).not.toContain(submittingText);
  });

  // A reply whose reference and address both pass the readers; the cases further down spoil one
  // member at a time.
  const accepted = { status: 'success', reference: 'K7QM-4XRT', status_url: 'https://swap.example.com/status/abc' };

  it('keeps the reference and status address apart from the record, and shows the reference to copy on return', async () => {
    const { app, s } = await pricedSummary();
    fill(s, filled);
    s.continueSubmission();
    app.platform.http.last.replyJson(accepted);
    await app.platform.timers.advance(0);
    // Keeping the submission is asynchronous, so its write has to finish before the storage is
    // read.
    await app.kept.flushed();
    const kept = JSON.parse(app.platform.keptStorage.data.get('last_submissions') ?? '[]') as unknown[];
    expect(kept).toEqual([{ reference: 'K7QM-4XRT', statusUrl: 'https://swap.example.com/status/abc', at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) }]);
    // The record's storage must not hold the entry: the two stores are separate, and the reference
    // belongs to the kept one alone.
    expect([...app.platform.storage.data.keys()]).not.toContain('last_submissions');

    const host = draw(s);
    expect(host.querySelector('.reference-panel .reference')?.textContent).toBe('K7QM-4XRT');
    expect(host.querySelector('.reference-panel .reference-caption')?.textContent).toBe('Your reference — show this at the exchange center');
    expect(host.querySelector('.reference-panel a.status-link')?.getAttribute('href')).toBe('https://swap.example.com/status/abc');
    host.querySelector<HTMLButtonElement>('.reference-panel button')?.click();
    // The clipboard answers through a promise. Its outcome has to settle before the page is drawn
    // again, or the line about copying would not be there yet.
    await app.platform.timers.advance(0);
    expect(app.platform.clipboard.calls.map((call) => call.args)).toEqual(['K7QM-4XRT']);
    expect(draw(s).querySelector('.copy-outcome')?.textContent).toBe('Copied.');
  });

  it('says so when the phone does not let the reference be copied', async () => {
    const { app, s } = await pricedSummary();
    // The clipboard is set to refuse before anything is copied. The reference stays on the page,
    // so the owner can still write it down.
    app.platform.clipboard.failWith(new Error('NotAllowedError'));
    fill(s, filled);
    s.continueSubmission();
    app.platform.http.last.replyJson(accepted);
    await app.platform.timers.advance(0);
    s.copyReference();
    await app.platform.timers.advance(0);
    expect(draw(s).querySelector('.copy-outcome')?.textContent).toBe('This phone did not let us copy it: write it down instead.');
  });

  it.each([
    ['no reference', { status: 'success', status_url: accepted.status_url }],
    ['a reference of another shape', { ...accepted, reference: '<b>K7QM-4XRT</b>' }],
    ['a status address that runs a script', { ...accepted, status_url: 'javascript:alert(1)' }],
    ['a status address that is no address', { ...accepted, status_url: 'status/abc' }],
  ])('keeps nothing and shows no reference for a reply with %s', async (_case, reply) => {
    const { app, s } = await pricedSummary();
    fill(s, filled);
    s.continueSubmission();
    app.platform.http.last.replyJson(reply);
    await app.platform.timers.advance(0);
    // The submission itself still counts as accepted and the centers are pushed. Reference and
    // address are kept together or not at all: a good address without a reference leaves nothing,
    // and neither does a good reference with a bad address.
    expect([app.pushed.at(-1), app.kept.all, app.kept.current]).toEqual(['LocationsPage', [], undefined]);
    expect(draw(s).querySelector('.reference-panel')).toBeNull();
  });

  it.each([
    ['another status', (app: ReturnType<typeof startSummary>['app']) => app.platform.http.last.replyJson({ status: 'error' })],
    ['a failed request', (app: ReturnType<typeof startSummary>['app']) => app.platform.http.last.fail('timeout')],
  ])('after %s the form keeps its values and button, and a second submission reads afresh', async (_case, answer) => {
    const { app, s } = await pricedSummary();
    fill(s, filled);
    s.continueSubmission();
    // The answer is a function because the request it replies to exists only after the submission
    // above.
    answer(app);
    await app.platform.timers.advance(999);
    // A failure keeps the overlay for the same 1000 ms as a success does, so a quick error does
    // not make it flash.
    expect(app.overlays.waiting).toEqual([submittingText]);
    await app.platform.timers.advance(1);
    expect(app.overlays.waiting).toEqual([]);
    const host = draw(s);
    expect(parts(host)).toEqual(['heading', 'price panel', 'mandatory line', 'contact form', 'footer']);
    expect(buttons(host)).toEqual([submitText]);
    expect(fields(host).map((f) => f.control.value)).toEqual(['Ada', 'ada@example.com', '0400', 'Sydney', '']);
    // The summary is still the last page pushed, so a failed submission does not lead on to the
    // centers.
    expect(app.pushed.at(-1)).toBe('SummaryPage');

    // The record and the form both change between the attempts. The second body must show both new
    // values, which a body kept from the first attempt would not.
    app.record.set(Key.imei, '356938035643809');
    fill(s, { location: 'Perth' });
    s.continueSubmission();
    const body = JSON.parse(app.platform.http.last.request.body!);
    expect([body.imei, body.location]).toEqual(['356938035643809', 'Perth']);
  });

  it('sends a retry of the same form under the same key, and a changed form under a new one, the body as before', async () => {
    const { app, s } = await pricedSummary();
    fill(s, filled);
    // Submits and reads back what went out. A request without headers gets an empty set first, so
    // a missing key shows up as undefined in the comparison instead of throwing.
    const attempt = () => {
      s.continueSubmission();
      const { request } = app.platform.http.last;
      request.headers ??= {};
      return { key: request.headers['Idempotency-Key'], body: request.body };
    };
    // Ends the attempt passed to it: the request times out and the 1000 ms wait runs out, so the
    // page can submit again.
    const failed = async (sent: ReturnType<typeof attempt>) => {
      app.platform.http.last.fail('timeout');
      await app.platform.timers.advance(1000);
      return sent;
    };
    const first = await failed(attempt());
    expect(first.key).toMatch(/^[0-9a-f]{32}$/);
    // Setting the same name again is no change, so the retry has to match the first attempt in key
    // and body.
    fill(s, { name: 'Ada' });
    const retry = await failed(attempt());
    fill(s, { location: 'Perth' });
    const changed = await failed(attempt());
    fill(s, { location: 'Sydney' });
    const back = attempt();
    expect(retry).toEqual(first);
    expect(changed.key).not.toBe(first.key);
    // Going back to Sydney restores the first body but not its key: the form is compared with the
    // attempt before it, not with all earlier ones. Hence three different keys for first, changed
    // and back.
    expect(back.body).toBe(first.body);
    expect(new Set([first.key, changed.key, back.key]).size).toBe(3);
    // The key travels in the header alone, so the body the service reads has no member for it.
    expect(Object.keys(JSON.parse(first.body!) as object)).not.toContain('idempotency_key');
  });

  it('sends one submission for a double tap on the button', async () => {
    const { app, s } = await pricedSummary();
    fill(s, filled);
    const before = app.platform.http.calls.length;
    // One button element is held for both clicks, without drawing in between. The second click
    // therefore reaches a live listener, and the page itself has to ignore it while the first
    // request is under way.
    const button = [...draw(s).querySelectorAll('button')].find((b) => b.textContent === submitText)!;
    button.dispatchEvent(new Event('click'));
    button.dispatchEvent(new Event('click'));
    expect(app.platform.http.calls.length - before).toBe(1);
  });
});
