import { describe, expect, expectTypeOf, it } from 'vitest';
import type { HasReply, ModelsReply, SubmitReply } from '../../contract/replies';
import { hasReplyOf } from '../pages/home/acceptance';
import { modelsOf } from '../pages/home/model-choice';
import { centersOf } from '../pages/locations/centers';
import { pricingReplyOf, submitReplyOf } from '../pages/summary/replies';
import { anyText, readReply, type ReplyReaders } from './replies';

describe('the readers are typed by the contract', () => {
  it('give the contract types', () => {
    // The comparison is exact in both directions: a return type that is wider than the contract's
    // fails as well as one that lacks a member.
    expectTypeOf(hasReplyOf).returns.toEqualTypeOf<HasReply | undefined>();
    expectTypeOf(modelsOf).returns.toEqualTypeOf<ModelsReply['models']>();
    expectTypeOf(submitReplyOf).returns.toEqualTypeOf<SubmitReply | undefined>();
    // A reply without its status is no submit reply.
    expectTypeOf<{ reference: string; status_url: string }>().not.toExtend<SubmitReply>();
  });

  it('refuse, at type check, a table that does not read the reply as the contract names it', () => {
    // Fits MemberReader for a text, so it adds no error of its own to the rows below.
    const reference = (value: unknown) => (typeof value === 'string' ? value : undefined);
    const tables: unknown[] = [
      // @ts-expect-error the required status is not read
      { required: {}, optional: { reference, status_url: reference } } satisfies ReplyReaders<SubmitReply>,
      // @ts-expect-error the required status is read as one the reply may leave out
      { required: {}, optional: { status: anyText, reference, status_url: reference } } satisfies ReplyReaders<SubmitReply>,
      // @ts-expect-error a member the contract does not name
      { required: { status: anyText }, optional: { reference_code: reference, status_url: reference } } satisfies ReplyReaders<SubmitReply>,
      // @ts-expect-error the status read as a number
      { required: { status: (value: unknown) => Number(value) }, optional: { reference, status_url: reference } } satisfies ReplyReaders<SubmitReply>,
    ];
    // At run time the tables are plain objects; the refusals have already happened in the type
    // check.
    expect(tables).toHaveLength(4);
  });
});

describe('reading a reply', () => {
  const readers: ReplyReaders<SubmitReply> = { required: { status: anyText }, optional: { reference: anyText, status_url: anyText } };

  // In the third row the list counts as an object without members, so status is read from
  // undefined and the whole reply is refused. In the last row `extra` is never looked at, because
  // readReply goes through the readers' keys and not the body's.
  it.each([
    ['a reply without its required member', { reference: 'K7QM-4XRT' }, undefined],
    ['a required member of another kind', { status: 1, reference: 'K7QM-4XRT' }, undefined],
    ['a body that is no object', ['success'], undefined],
    ['an optional member of another kind, left out', { status: 'success', reference: 7 }, { status: 'success' }],
    ['members the contract does not name, left out', { status: 'success', extra: 'x' }, { status: 'success' }],
  ])('%s', (_case, body, read) => {
    expect(readReply(body, readers)).toEqual(read);
  });
});

describe('the app reads each reply of the service', () => {
  // A body that cannot be read counts as a refusal here, has_device 0, and not as undefined.
  // Values are normalised: the text ' 01 ' becomes the number 1, and the name 7 becomes '7', while
  // a list as name is dropped.
  it.each<[string, unknown, unknown]>([
    ['a plain yes, with its name', { has_device: 1, device_market_name: 'Pixel 7' }, { has_device: 1, device_market_name: 'Pixel 7' }],
    ['a yes written as a text', { has_device: ' 01 ' }, { has_device: 1 }],
    ['a refusal with its reason', { has_device: 0, reason: 'Not accepted' }, { has_device: 0, reason: 'Not accepted' }],
    ['no has_device: refused, its reason kept', { reason: 'Not accepted' }, { has_device: 0, reason: 'Not accepted' }],
    ['a body that is no object: refused without a reason', 'yes', { has_device: 0 }],
    ['a name that is a number, shown as written', { has_device: 1, device_market_name: 7 }, { has_device: 1, device_market_name: '7' }],
    ['a name that is a list, left out', { has_device: 1, device_market_name: ['Pixel'] }, { has_device: 1 }],
  ])('eligibility: %s', (_case, body, read) => {
    expect(hasReplyOf(body)).toEqual(read);
  });

  // A complete entry without a screen. Rows spread it and spoil one member, so an expected [pixel]
  // means the model survived and only its screen was lost.
  const pixel = { manufacturer: 'Google', model: 'Pixel 7', market_name: 'Pixel 7' };
  // The result is a list even when the body has none. An unusable text costs the entry: of Pixel 8
  // without a market name and a complete Pixel 7, only the Pixel 7 remains. An unusable screen
  // costs just the screen.
  it.each<[string, unknown, unknown]>([
    ['no models member', {}, []],
    ['models that are no list', { models: pixel }, []],
    ['an entry without its market name, left out', { models: [{ manufacturer: 'Google', model: 'Pixel 8' }, pixel] }, [pixel]],
    ['an entry whose model is spaces, left out', { models: [{ ...pixel, model: ' ' }] }, []],
    ['a screen without its ratio: the model without it', { models: [{ ...pixel, screen: { width: 412, height: 915 } }] }, [pixel]],
    ['a screen of size 0: the model without it', { models: [{ ...pixel, screen: { width: 0, height: 915, ratio: 2.625 } }] }, [pixel]],
  ])('models: %s', (_case, body, read) => {
    expect(modelsOf(body)).toEqual(read);
  });

  // Unlike the models, a body that is no list gives undefined, which keeps it apart from an empty
  // list. Position is taken as a pair: latitude 91 also removes the longitude 0, though that is in
  // range by itself.
  it.each<[string, unknown, unknown]>([
    ['a body that is no list', { store_name: 'x' }, undefined],
    ['an entry without a name or address: listed with empty texts', [{}], [{ store_name: '', store_address: '' }]],
    ['a latitude beyond the pole: no position', [{ store_name: 'x', store_address: 'y', latitude: 91, longitude: 0 }], [{ store_name: 'x', store_address: 'y' }]],
    [
      'a negative distance and empty hours, left out',
      [{ store_name: 'x', store_address: 'y', distance_km: -1, opening_hours: ' ', telephone: '+61 2 9000 0000' }],
      [{ store_name: 'x', store_address: 'y', telephone: '+61 2 9000 0000' }],
    ],
  ])('centers: %s', (_case, body, read) => {
    expect(centersOf(body)).toEqual(read);
  });

  // A status of another kind becomes the empty text, so the reply is still read and its reason
  // survives. A null value must stay in the reply, since quotedPrice decides by the presence of
  // `value`. Deductions are all or nothing: the entry without an amount removes the good one
  // beside it too.
  it.each<[string, unknown, unknown]>([
    ['a status that is no text: no success, its reason kept', { status: 1, reason: 'Below' }, { status: '', reason: 'Below' }],
    ['a value of any kind, as received', { status: 'success', value: null }, { status: 'success', value: null }],
    ['a quote that is no text, left out', { status: 'success', value: '$145', quote: 7 }, { status: 'success', value: '$145' }],
    [
      'a deduction without its amount: no deductions at all',
      { status: 'success', base_value: '$1', deductions: [{ label: 'Screen', amount: '-$1' }, { label: 'Battery' }] },
      { status: 'success', base_value: '$1' },
    ],
    [
      'deductions without their member names, as the owner reads them',
      { status: 'declined', base_value: '$1', deductions: [{ label: 'Screen', amount: '-$1' }] },
      { status: 'declined', base_value: '$1', deductions: [{ label: 'Screen', amount: '-$1' }] },
    ],
  ])('pricing: %s', (_case, body, read) => {
    expect(pricingReplyOf(body)).toEqual(read);
  });

  const accepted = { status: 'success', reference: 'K7QM-4XRT', status_url: 'https://swap.example.com/status/abc' };
  // Here a missing status refuses the whole reply, where pricing falls back to an empty one. A bad
  // reference or address costs only itself, so the submission still reads as a success.
  it.each<[string, unknown, unknown]>([
    ['no status: refused', { reference: 'K7QM-4XRT' }, undefined],
    ['a reference with markup, left out', { ...accepted, reference: '<b>K7QM-4XRT</b>' }, { status: 'success', status_url: accepted.status_url }],
    ['a status address that runs a script, left out', { ...accepted, status_url: 'javascript:alert(1)' }, { status: 'success', reference: 'K7QM-4XRT' }],
  ])('submission: %s', (_case, body, read) => {
    expect(submitReplyOf(body)).toEqual(read);
  });
});
