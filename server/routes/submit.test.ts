import { describe, expect, it } from 'vitest';
import { contactLimits } from '../../contract/contact-limits.ts';
import { jpegDataPrefix } from '../photo.ts';
import { settingsFromEnv } from '../settings.ts';
import type { SubmissionRequest, SubmissionStore } from '../store/types.ts';
import { conditions, postJson, proofDataText, proofJpeg, scratchDir, startApp, submissionRequest, without, writeRefusingCatalogue, storedReply } from '../test/helper.ts';

describe('POST /api/submit', () => {
  it('stores every member as sent, the photo as bytes and our own price, and answers only after', async () => {
    const { app } = await startApp();
    const sent = submissionRequest();
    const reply = await postJson(app, '/api/submit', sent);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(storedReply());
    const [row, ...others] = await app.store.all();
    expect(others).toEqual([]);
    expect(row?.request).toEqual(sent);
    expect(row?.photo?.equals(proofJpeg)).toBe(true);
    expect(row).toMatchObject({ priceAmount: 170, priceValue: '$170', priceMismatch: false });
  });

  it.each<[string, SubmissionRequest]>([
    ['a comment never typed into', without(submissionRequest(), 'comment')],
    ['a comment typed and erased', submissionRequest({ comment: '' })],
    ['no contact details at all', without(submissionRequest(), 'fname', 'phone', 'emailadd', 'location', 'comment')],
    ['no price echo', without(submissionRequest(), 'postcost')],
    ['a price echo that is null', submissionRequest({ postcost: null })],
    ['a price echo that is an object', submissionRequest({ postcost: { amount: 170, note: ['a', 1] } })],
    ['an iPhone without IMEI or photo', submissionRequest({ imei: null, camera_proof: null, phonemake: 'Apple', phonemodel: 'iPhone' })],
    ['a record the stages never wrote', submissionRequest({ ...conditions(null), imei: '01' })],
    ['how each check and the model were obtained', submissionRequest({ obtained: { charger: 'owner', headset: 'untested', camera: 'measured', model: 'owner' } })],
  ])('gives back %s exactly, absent members absent', async (_name, sent) => {
    const { app } = await startApp();
    expect((await postJson(app, '/api/submit', sent)).json()).toEqual(storedReply());
    const [row] = await app.store.all();
    expect(row?.request).toStrictEqual(sent);
    expect(row?.photo === null).toBe(sent.camera_proof === null);
  });

  it.each<[string, Partial<SubmissionRequest>, string | null, boolean]>([
    ['the price we quoted', { postcost: '$170' }, '$170', false],
    ['a higher price than we would quote', { postcost: '$999' }, '$170', true],
    ['our price as a bare number', { postcost: 170 }, '$170', true],
    ['a price quoted before the screen was found cracked', { screen: 0, postcost: '$170' }, '$60', true],
    ['a price for a wreck we would decline', { ...conditions(0), postcost: '$5' }, null, true],
  ])('flags a mismatch for %s', async (_name, changes, ourPrice, mismatch) => {
    const { app } = await startApp();
    await postJson(app, '/api/submit', submissionRequest(changes));
    const [row] = await app.store.all();
    expect(row).toMatchObject({ priceValue: ourPrice, priceMismatch: mismatch });
  });

  it('flags a mismatch when the model is not accepted, and still keeps the submission', async () => {
    const { app } = await startApp({ catalogueFile: writeRefusingCatalogue(scratchDir()) });
    await postJson(app, '/api/submit', submissionRequest({ phonemodel: 'X11', postcost: '$60' }));
    const [row] = await app.store.all();
    expect(row).toMatchObject({ priceAmount: null, priceValue: null, priceMismatch: true });
  });

  const photo = proofJpeg.toString('base64');
  const notJpeg = Buffer.from('\x89PNG\r\n\x1a\n not a jpeg at all').toString('base64');
  const truncated = proofJpeg.subarray(0, proofJpeg.length - 600).toString('base64');
  it.each<[string, Partial<SubmissionRequest>]>([
    ['a photo of another type', { camera_proof: `data:image/png;base64,${photo}` }],
    ['a photo whose bytes are not a JPEG', { camera_proof: jpegDataPrefix + notJpeg }],
    ['a photo cut short in transfer', { camera_proof: jpegDataPrefix + truncated }],
    ['a photo that is not base64', { camera_proof: `${jpegDataPrefix}${photo.slice(0, 100)}!!!!${photo.slice(104)}` }],
    ['a photo with white space in its base64', { camera_proof: `${jpegDataPrefix}${photo.slice(0, 76)}\n${photo.slice(76)}` }],
    ['a photo without the padding of its base64', { camera_proof: proofDataText.replace(/=+$/, '') }],
    ['a photo over the size limit', { camera_proof: jpegDataPrefix + Buffer.concat([proofJpeg.subarray(0, 4), Buffer.alloc(720_000), proofJpeg.subarray(-2)]).toString('base64') }],
    ['a code out of range', { vibrate: 7 }],
    ['a code sent as text', { casing: '3' as never }],
    ['a name sent as null', { fname: null as never }],
    ['a name with a NUL character', { fname: 'Ada\u0000Obi' }],
    ['a name longer than the limit', { fname: 'n'.repeat(201) }],
    ['a comment longer than the limit', { comment: 'c'.repeat(4001) }],
    ['an IMEI that is a number', { imei: 356938035643809 as never }],
    ['a huge price echo', { postcost: 'x'.repeat(2000) }],
    ['a way of obtaining a result that the app never sends', { obtained: { charger: 'guessed' as never } }],
    ['ways of obtaining sent as a list', { obtained: ['owner'] as never }],
  ])('refuses %s with 400 and stores nothing', async (_name, changes) => {
    const { app } = await startApp();
    const reply = await postJson(app, '/api/submit', submissionRequest(changes));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 'error', reason: expect.any(String) });
    expect(await app.store.count()).toBe(0);
  });

  it('refuses a submission without its photo member and stores nothing', async () => {
    const { app } = await startApp();
    const reply = await postJson(app, '/api/submit', without(submissionRequest(), 'camera_proof'));
    expect(reply.json()).toEqual({ status: 'error', reason: "camera_proof must have required property 'camera_proof'" });
    expect(await app.store.count()).toBe(0);
  });

  it.each([
    ['a body that is not JSON', 'application/json', '{"screen": 1,', 400],
    ['an empty body', 'application/json', '', 400],
    ['a body with a prototype trick', 'application/json', JSON.stringify(submissionRequest()).replace('{', '{"__proto__":{"x":1},'), 400],
    ['a body sent as plain text', 'text/plain', 'hello', 400],
    ['a body of a type we do not read', 'application/xml', '<submit/>', 415],
    ['a body over the limit', 'application/json', JSON.stringify(submissionRequest({ comment: 'c'.repeat(1_100_000) })), 400],
  ])('answers %s with a clear error and stores nothing', async (_name, contentType, payload, status) => {
    const { app } = await startApp();
    const reply = await app.inject({ method: 'POST', url: '/api/submit', headers: { 'content-type': contentType }, payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status: 'error', reason: expect.any(String) });
    expect(await app.store.count()).toBe(0);
  });

  it('answers 500 without details when the database refuses, so the app does not move on', async () => {
    const failing: SubmissionStore = {
      kind: 'sqlite',
      add: async () => {
        throw new Error('disk I/O error near row (Ada Obi, ada@example.com)');
      },
      all: async () => [],
      count: async () => 0,
      check: async () => {},
      close: async () => {},
    };
    const { app } = await startApp({}, { store: failing });
    const reply = await postJson(app, '/api/submit', submissionRequest());
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ status: 'error', reason: 'internal error' });
  });
});

describe('contact fields at the limits the form allows', () => {
  const members = { name: 'fname', email: 'emailadd', phone: 'phone', location: 'location', comment: 'comment' } as const;

  /** `sample` repeated to exactly `units` UTF-16 code units, as the form's maxlength counts. */
  function filled(sample: string, units: number): string {
    const text = sample.repeat(Math.ceil(units / sample.length)).slice(0, units);
    // A cut through a surrogate pair would leave half a character, which no keyboard types.
    return text.length === units && !/[\ud800-\udbff]$/.test(text) ? text : filled(`${sample}x`, units);
  }

  function atLimits(sample: string): Partial<SubmissionRequest> {
    return Object.fromEntries(Object.entries(members).map(([field, member]) => [member, filled(sample, contactLimits[field as keyof typeof members])]));
  }

  /** The proof photo grown with comment segments to exactly `size` bytes: still a well-formed JPEG. */
  function paddedJpeg(size: number): Buffer {
    const room = size - proofJpeg.length;
    // A segment is its marker, a length that counts itself, and at most 65533 bytes more.
    const count = Math.ceil(room / 65537);
    const comments = Array.from({ length: count }, (_, index) => {
      const total = Math.floor(room / count) + (index < room % count ? 1 : 0);
      const segment = Buffer.alloc(total);
      segment.writeUInt16BE(0xfffe, 0);
      segment.writeUInt16BE(total - 2, 2);
      return segment;
    });
    return Buffer.concat([proofJpeg.subarray(0, 2), ...comments, proofJpeg.subarray(2)]);
  }

  const largestPhoto = paddedJpeg(settingsFromEnv({}).photoLimit);

  it.each<[string, Partial<SubmissionRequest>]>([
    ['plain letters', atLimits('Ada Obi ')],
    ['emoji, two code units each', atLimits('👩🏽‍🔧📱')],
    ['other scripts and combining marks', atLimits('Nguyễn 山田 محمد Ελένη ')],
    ['lines and characters JSON must escape, beside the largest photo', { ...atLimits('"\\\n\t\u0001'), camera_proof: jpegDataPrefix + largestPhoto.toString('base64') }],
    ['a long international number with its extension', { phone: '+44 20 7946 0958 ext. 1234 / 07700 900123' }],
  ])('accepts and stores %s', async (_case, changes) => {
    const { app } = await startApp();
    const sent = submissionRequest(changes);
    const reply = await postJson(app, '/api/submit', sent);
    expect(reply.json()).toEqual(storedReply());
    const [row] = await app.store.all();
    expect(row?.request).toStrictEqual(sent);
  });

  it.each(Object.entries(members))('refuses a %s one unit over its limit', async (field, member) => {
    const { app } = await startApp();
    const reply = await postJson(app, '/api/submit', submissionRequest({ [member]: 'x'.repeat(contactLimits[field as keyof typeof members] + 1) }));
    expect(reply.statusCode).toBe(400);
    expect(await app.store.count()).toBe(0);
  });
});
