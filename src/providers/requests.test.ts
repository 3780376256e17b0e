/*
 * Checks the bodies that pricingRequest and submissionRequest build from a record, a contact form
 * and a quoted price. Most cases turn on the difference between a member that is null, one that is
 * left out and one sent exactly as received. Record members are present even without an entry, as
 * null; form fields, postcost, quote and obtained appear only when there is something to send. The
 * record is a plain object behind a reading function, so a test lists just the entries it needs.
 */
import { describe, expect, it } from 'vitest';
import type { RecordKey } from '../app/keys';
import { pricingReplyOf } from '../pages/summary/replies';
import { pricingRequest, quotedPrice, submissionRequest } from './requests';
import { submissionRecordOrder } from './testing';

const reader = (entries: Partial<Record<RecordKey, string>>) => (key: RecordKey) => entries[key];

/**
 * Written out instead of built from the contract's condition lists, so a change of order there
 * fails the test. Objects keep their text keys in insertion order, which makes the order of the
 * spreads in pricingRequest the order of the body.
 */
const pricingOrder = [
  'screen',
  'casing',
  'charger',
  'headset',
  'earpiece',
  'mouthpiece',
  'network',
  'keyboard',
  'camera',
  'camera_glass',
  'hardware_buttons',
  'batteries',
  'vibrate',
  'temperature',
  'fingerprint',
  'device_age',
  'new_headset',
  'new_charger',
  'new_case',
  'skuname',
  'skumodel',
];

describe('the price quotation request', () => {
  it('holds every member in order, absent entries as null, texts unchanged', () => {
    const body = pricingRequest(reader({ screen: '1', casing: '2', manufacturer: 'Google Inc.', model: 'Pixel 7' }));
    expect(Object.keys(body)).toEqual(pricingOrder);
    expect(body).toMatchObject({ screen: 1, casing: 2, charger: null, keyboard: null, skuname: 'Google Inc.', skumodel: 'Pixel 7' });
    // JSON.stringify drops a member that is undefined but writes null, so this shows that the
    // absent charger really reaches the body as text.
    expect(JSON.stringify(body)).toContain('"charger":null');
  });

  it('is all nulls for an empty record', () => {
    expect(Object.values(pricingRequest(reader({})))).toEqual(pricingOrder.map(() => null));
  });
});

describe('the submission request', () => {
  // The same kind of digits goes two ways: camera '3' is a stage result and becomes the number 3,
  // while imei '01' is passed on as text and keeps its zero.
  const record = reader({ camera: '3', camera_proof: 'data:image/jpeg;base64,/9j/4AAQ', imei: '01', keyboard: '3' });
  const form = { name: 'Ada', phone: ' ', email: 'ada@example.com', location: 'Lagos' };

  it('holds the record members in order, then the form fields the owner typed in, then the price', () => {
    const body = submissionRequest(record, { ...form, comment: 'fine' }, { present: true, value: '$145' });
    expect(Object.keys(body)).toEqual([...submissionRecordOrder, 'fname', 'phone', 'emailadd', 'location', 'comment', 'postcost']);
    expect(body).toMatchObject({
      camera: 3,
      camera_proof: 'data:image/jpeg;base64,/9j/4AAQ',
      imei: '01',
      keyboard: 3,
      phonemake: null,
      fname: 'Ada',
      phone: ' ',
      postcost: '$145',
    });
  });

  it.each([
    ['never typed in: no member', undefined, false],
    ['typed in and emptied: the empty text', '', true],
  ])('a comment %s', (_case, comment, present) => {
    // Only undefined leaves a form field out; a test for an empty value would also drop a comment
    // the owner had cleared.
    const body = submissionRequest(record, { ...form, comment }, { present: true, value: 1 });
    expect('comment' in body).toBe(present);
    if (present) expect(body.comment).toBe('');
  });

  // The `present` flag decides whether postcost is sent, not the value, so null is sent as null.
  it.each([
    ['a text with markup', '<b>$145</b>'],
    ['a number', 145.5],
    ['an object', { amount: 145 }],
    ['null', null],
  ])('sends postcost exactly as received: %s', (_case, value) => {
    expect(submissionRequest(record, form, { present: true, value }).postcost).toEqual(value);
  });

  it('sends the quote after the price, as the pricing reply gave it, and none when the reply had no text one', () => {
    const body = submissionRequest(record, form, quotedPrice({ value: '$145', quote: '3.1766000000.abc' }));
    expect(Object.keys(body).slice(-2)).toEqual(['postcost', 'quote']);
    expect(body.quote).toBe('3.1766000000.abc');
    // The quote 7 is dropped when the reply is read, so quotedPrice finds none and the body ends
    // with postcost.
    const fromNumber = submissionRequest(record, form, quotedPrice(pricingReplyOf({ status: 'success', value: '$145', quote: 7 })!));
    expect([fromNumber.postcost, 'quote' in fromNumber]).toEqual(['$145', false]);
  });

  it('leaves postcost out when the quotation had no value, and imei null without an entry', () => {
    const body = submissionRequest(reader({}), form, { present: false });
    expect('postcost' in body).toBe(false);
    expect(body.imei).toBeNull();
    expect(body.camera_proof).toBeNull();
  });
});

describe('how each result was obtained', () => {
  const form = { name: 'Ada', phone: '1', email: 'ada@example.com', location: 'Lagos' };

  it.each([
    ['charger', 'charger_obtained'],
    ['headset', 'headset_obtained'],
    ['network', 'network_obtained'],
    ['camera', 'camera_obtained'],
    ['vibrate', 'vibrate_obtained'],
    ['fingerprint', 'fingerprint_obtained'],
  ] as const)('a %s that could not be tested goes as not evaluated in both requests, whatever the record still holds', (member, key) => {
    // The record still holds '1', yet both bodies carry null, because the way is looked up before
    // the number is read. With 'owner' as the way, the same '1' is sent as 1.
    const read = reader({ [member]: '1', [key]: 'untested' });
    expect(pricingRequest(read)[member]).toBeNull();
    expect(submissionRequest(read, form, { present: false })[member]).toBeNull();
    expect(pricingRequest(reader({ [member]: '1', [key]: 'owner' }))[member]).toBe(1);
  });

  it('is one member after all the others, with only the ways the record holds', () => {
    // 'guess' is not one of the known ways, so the headset is missing from `obtained`. The
    // untested vibrate is named there, which tells its null apart from a check with no entry.
    const read = reader({ charger: '1', charger_obtained: 'owner', vibrate_obtained: 'untested', camera_obtained: 'measured', model_obtained: 'owner', headset_obtained: 'guess' });
    const body = submissionRequest(read, { ...form, comment: '' }, { present: true, value: '$1' });
    expect(Object.keys(body).slice(-3)).toEqual(['comment', 'postcost', 'obtained']);
    expect(body.obtained).toEqual({ charger: 'owner', camera: 'measured', vibrate: 'untested', model: 'owner' });
  });

  it('is left out when the record says nothing of it, so such a body is as it always was', () => {
    // With no way recorded the member is absent, not an empty object.
    expect('obtained' in submissionRequest(reader({ charger: '1' }), form, { present: false })).toBe(false);
  });
});
