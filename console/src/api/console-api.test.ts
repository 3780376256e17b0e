/*
 * Pins down what ConsoleApi sends and how it reads replies, with a FakeTransport in place of the
 * network. The client tests script a reply for a method and path, call the client, then compare
 * the outcome or the recorded requests. The client keeps its token between calls, so the sign-in
 * and export tests first make the call that stores it. The last two tests check plain functions
 * and need no transport.
 */
import { newestFirst } from '../../../contract/list-sorts.ts';
import { describe, expect, it } from 'vitest';
import { FakeTransport, detail, userWith } from '../app/testing';
import { ConsoleApi, filterFields } from './console-api';
import { failureText } from './outcome';
import { noFilters } from './types';

describe('ConsoleApi', () => {
  // Each row holds the status, headers, body and expected failure. Only some kinds keep the reason
  // from the body: 401, 422 and 400 do, while 403, 409 and 503 drop theirs, so a server error's
  // internal text stays out of the outcome. A body that is bare text has no reason member and
  // gives null.
  it.each([
    [401, {}, { reason: 'Not signed in.' }, { kind: 'signed-out', reason: 'Not signed in.' }],
    [403, {}, { reason: 'CSRF' }, { kind: 'forbidden' }],
    [404, {}, {}, { kind: 'not-found' }],
    [409, {}, { reason: 'stale', current: detail({ version: 4 }) }, { kind: 'conflict', current: detail({ version: 4 }) }],
    [429, { 'Retry-After': '30' }, {}, { kind: 'throttled', retryAfterSeconds: 30 }],
    [429, {}, {}, { kind: 'throttled', retryAfterSeconds: null }],
    [422, {}, { reason: 'Not from this status.' }, { kind: 'refused', reason: 'Not from this status.' }],
    [400, {}, 'not json', { kind: 'refused', reason: null }],
    [503, {}, { reason: 'internal detail' }, { kind: 'server', status: 503 }],
  ])('reads a %i reply as a failure of its kind', async (status, headers, body, failure) => {
    const transport = new FakeTransport().always('GET submissions/12', { status, headers, body });
    const outcome = await new ConsoleApi(transport).submission(12);
    expect(outcome).toEqual({ ok: false, failure });
  });

  it('reads no reply at all as unreachable, never as a rejection', async () => {
    // The transport itself rejects here, unlike a reply with an error status: there is no status
    // to sort by.
    const transport = new FakeTransport().always('GET users', () => Promise.reject(new Error('offline')));
    expect(await new ConsoleApi(transport).users()).toEqual({ ok: false, failure: { kind: 'unreachable' } });
  });

  it('signs in with the pre-session token and then sends the session token with every change, never with a read', async () => {
    // The two tokens differ so that the test can tell which call used which: "pre" goes with the
    // sign-in alone, and "session-token" replaces it once that reply is read.
    const transport = new FakeTransport()
      .always('GET csrf', { status: 200, body: { csrfToken: 'pre' } })
      .always('POST session', { status: 200, body: { user: userWith('operator'), csrfToken: 'session-token' } })
      .always('POST submissions/12/notes', { status: 200, body: detail() })
      .always('GET submissions/12', { status: 200, body: detail() });
    const api = new ConsoleApi(transport);
    expect(await api.signIn(' operator@vardello.test ', 'secret')).toEqual({ ok: true, value: userWith('operator') });
    await api.submission(12);
    await api.addNote(12, '  Called, no answer  ', 1);
    expect(transport.to('POST session')[0]).toMatchObject({ csrfToken: 'pre', body: { email: 'operator@vardello.test', password: 'secret' } });
    // Reads go out without the token although the client already holds one by now.
    expect(transport.to('GET submissions/12')[0]?.csrfToken).toBeUndefined();
    expect(transport.to('POST submissions/12/notes')[0]).toMatchObject({ csrfToken: 'session-token', body: { note: 'Called, no answer', version: 1 } });
  });

  it('sends a status change with the version it was read at and a note only when one was written', async () => {
    const transport = new FakeTransport().always('POST submissions/5/status', { status: 200, body: detail() });
    const api = new ConsoleApi(transport);
    // Three spaces trim to nothing, so no note is expected in the first body.
    await api.changeStatus(5, 'contacted', '   ', 3);
    await api.changeStatus(5, 'declined', 'Owner kept it', 4);
    expect(transport.to('POST submissions/5/status').map((request) => request.body)).toEqual([
      { to: 'contacted', version: 3 },
      { to: 'declined', version: 4, note: 'Owner kept it' },
    ]);
  });

  it('encodes an id that came from the address as one path segment', async () => {
    // Left unencoded, the slash in "../users" would start a new segment and could lead to another
    // route.
    const transport = new FakeTransport().always('GET submissions/..%2Fusers', { status: 404 });
    expect(await new ConsoleApi(transport).submission('../users')).toMatchObject({ ok: false });
    expect(transport.sent[0]?.path).toBe('submissions/..%2Fusers');
  });

  it('asks for pages of 50 in a body with only the filters that are set, trimmed, the flag as a boolean', async () => {
    const transport = new FakeTransport().always('POST submissions/search', { status: 200, body: { items: [], next: null, counts: {} } });
    const api = new ConsoleApi(transport);
    await api.listSubmissions({ ...noFilters, status: 'paid', model: ' Pixel 7 ', manufacturer: '  ', q: 'jane@example.com', mismatch: 'false' }, newestFirst, 'c2');
    await api.listSubmissions(noFilters, { sort: 'price', order: 'asc' }, null);
    const [request, sorted] = transport.sent;
    // The blank manufacturer is gone, "false" has become a real false instead of counting as
    // unset, and newest first adds no sort members.
    expect(request?.body).toEqual({ status: 'paid', model: 'Pixel 7', q: 'jane@example.com', mismatch: false, cursor: 'c2', limit: 50 });
    expect(sorted?.body).toEqual({ sort: 'price', order: 'asc', limit: 50 });
    // The search text is someone's contact detail: never in an address.
    expect(request?.query).toBeUndefined();
  });

  it('gives the export form the filters and the session token, for a post the browser makes itself', async () => {
    const transport = new FakeTransport().always('GET session', { status: 200, body: { user: userWith('operator'), csrfToken: 'tok' } });
    const api = new ConsoleApi(transport);
    await api.currentSession();
    // Form values are text, so mismatch stays "true" here, unlike in the search body.
    expect(api.exportFields({ ...noFilters, mismatch: 'true', q: '0803' }, newestFirst)).toEqual({ mismatch: 'true', q: '0803', csrfToken: 'tok' });
    expect(api.exportFields(noFilters, { sort: 'status', order: 'desc' })).toEqual({ sort: 'status', order: 'desc', csrfToken: 'tok' });
  });

  it('leaves out every filter that is empty', () => {
    expect(filterFields(noFilters)).toEqual({});
  });

  it('says how long to wait when the service said so', () => {
    expect(failureText({ kind: 'throttled', retryAfterSeconds: 30 })).toBe('Too many attempts. Please try again in 30 seconds.');
  });
});
