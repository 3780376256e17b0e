/*
 * Drives the summary screen's requests into an in-process instance of the real service and checks
 * what its store ends up holding. The app side runs on a fake platform, so a request waits as a
 * recorded call until forward carries it across and answers it. Order matters: the quote must be
 * answered before the contact fields are submitted, because the screen sends nothing without a
 * price. Time is the fake platform's too, and moves on when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHttpCall } from '../../platform/fake';
import { testApiUrl } from '../../app/testing';
import { proofDataText, startApp } from '../../../server/test/helper.ts';
import type { ContactField } from './summary.page';
import { startSummary } from './testing';
import { submissionOrderWithoutComment } from '../../providers/testing';

type Service = Awaited<ReturnType<typeof startApp>>;

/** Answers the app's request with the real service's reply. */
async function forward(service: Service, call: FakeHttpCall): Promise<void> {
  // The base address is cut off by its length alone, so the call's address must begin with
  // testApiUrl. Content type and payload are added together, and only for a call that has a body.
  const reply = await service.app.inject({
    method: call.request.method,
    url: `/api/${call.request.url.slice(testApiUrl.length)}`,
    headers: { ...call.request.headers, ...(call.request.body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(call.request.body === undefined ? {} : { payload: call.request.body }),
  });
  call.reply(reply.statusCode, reply.body);
}

/**
 * Values are texts, as the record holds them. There is no new_case, which is why the stored
 * request is expected to carry null for it.
 */
const record = {
  screen: '1',
  casing: '3',
  charger: '1',
  headset: '0',
  earpiece: '2',
  mouthpiece: '3',
  network: '1',
  keyboard: '3',
  camera: '3',
  camera_proof: proofDataText,
  camera_glass: '3',
  hardware_buttons: '2',
  batteries: '3',
  vibrate: '1',
  temperature: '3',
  fingerprint: '3',
  device_age: '2',
  new_headset: '1',
  new_charger: '0',
  manufacturer: 'Google Inc.',
  model: 'Pixel 7',
  imei: '356938035643809',
};

async function quotedAndSubmitted(form: Partial<Record<ContactField, string>>) {
  const service = await startApp();
  const { app, s } = startSummary(record);
  s.doCalc();
  await forward(service, app.platform.http.last);
  await app.platform.timers.advance(1000);
  // Without a price continueSubmission returns silently, and http.last below would still be the
  // pricing call.
  expect(s.stat).toBe(true);
  // A field missing from the form stays undefined, which is different from a field set to the
  // empty text.
  for (const [field, value] of Object.entries(form)) s.setField(field as ContactField, value);
  s.continueSubmission();
  const sent = app.platform.http.last.request.body!;
  await forward(service, app.platform.http.last);
  await app.platform.timers.advance(0);
  return { app, s, sent, stored: await service.app.store.all(), price: s.price };
}

describe('the submission as the real service takes it', () => {
  it('stores every member as sent, in order, with the quoted price and without an untouched comment', async () => {
    const { app, s, sent, stored, price } = await quotedAndSubmitted({ name: 'Ada Obi', email: 'ada@example.com', phone: '+61 400', location: 'Sydney' });
    expect(app.pushed.at(-1)).toBe('LocationsPage');
    expect(s.show_success).toBe(true);
    expect(stored).toHaveLength(1);
    const request = stored[0]!.request;
    // The wire carries the members in the service's order; the store keeps them by name.
    expect(Object.keys(JSON.parse(sent) as object)).toEqual([...submissionOrderWithoutComment, 'quote']);
    // The quote is kept as the version it names, not as the text.
    const { quote: _quote, ...members } = JSON.parse(sent) as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is checked on the sent text above.
    expect(request).toEqual(members);
    expect(request).toMatchObject({ new_case: null, imei: '356938035643809', camera_proof: proofDataText, fname: 'Ada Obi' });
    // toEqual also takes an undefined member for a missing one, so absence needs its own check.
    expect('comment' in request).toBe(false);
    // With no price this compares false with undefined and fails, so it cannot pass without a
    // quote.
    expect(price.present && request.postcost).toEqual(price.present ? price.value : undefined);
    expect(stored[0]!.priceMismatch).toBe(false);
    // Priced again with the version the quote names: the one the service seeded.
    expect(stored[0]!.programmeVersion).toBe(1);
  });

  it('stores a submission once when its reply was lost and the owner sends it again', async () => {
    const service = await startApp();
    const { app, s } = startSummary(record);
    s.doCalc();
    await forward(service, app.platform.http.last);
    await app.platform.timers.advance(1000);
    for (const [field, value] of Object.entries({ name: 'Ada Obi', email: 'ada@example.com', phone: '+61 400', location: 'Sydney' })) s.setField(field as ContactField, value);
    s.continueSubmission();
    // The service commits it, but the reply never reaches the phone.
    const lost = app.platform.http.last;
    // Injected directly rather than through forward, which would also answer the app's call.
    await service.app.inject({ method: 'POST', url: '/api/submit', headers: { ...lost.request.headers, 'content-type': 'application/json' }, payload: lost.request.body! });
    // The failure ends the busy state, so the second press can send. The contents are unchanged,
    // so the screen reuses the idempotency key of the first attempt.
    lost.fail('timeout');
    await app.platform.timers.advance(1000);
    s.continueSubmission();
    await forward(service, app.platform.http.last);
    await app.platform.timers.advance(0);
    expect(app.pushed.at(-1)).toBe('LocationsPage');
    expect(await service.app.store.count()).toBe(1);
  });

  // The mandatory check compares with the empty text and does not trim, so a single space is
  // enough to submit.
  it('stores a comment typed in and emptied as the empty text, and single spaces as they are', async () => {
    const { stored } = await quotedAndSubmitted({ name: ' ', email: ' ', phone: ' ', location: ' ', comment: '' });
    expect(stored[0]!.request).toMatchObject({ fname: ' ', emailadd: ' ', phone: ' ', location: ' ', comment: '' });
  });
});
