/*
 * Checks the rules for new passwords through the users API, both when an admin adds a user and
 * when an admin resets a password. Refusals must be 422 with a reason people can read.
 */
import { describe, expect, it } from 'vitest';
import { startConsole, staff } from '../test/console-helper.ts';

describe('new passwords', () => {
  // Outer spaces do not count towards the length: the padded case is 15 characters long but 11
  // without them, so it is refused as too short. The e-mail case is long enough and fails on
  // strength, being the new user's own address plus a digit.
  it.each([
    ['twelve spaces', ' '.repeat(12), 422, /at least 12 characters/],
    ['one letter twelve times', 'a'.repeat(12), 422, /too easy to guess/],
    ['a common password', 'password1234', 422, /too easy to guess/],
    ['the e-mail address and a digit', 'clerk@example.org1', 422, /too easy to guess/],
    ['eleven letters padded with spaces', '  abcdefghijk  ', 422, /at least 12 characters/],
    ['a short one', 'short', 422, /at least 12 characters/],
    ['one over the longest', 'x'.repeat(257), 422, /at most 256 characters/],
    ['four unrelated words', 'plum kettle orbit seven', 201, undefined],
  ])('answers %s with %s and words for people', async (_, password, status, reason) => {
    const app = await startConsole('sqlite');
    const admin = await staff(app, 'admin');
    const added = await admin.request('POST', '/api/console/users', { email: 'clerk@example.org', role: 'viewer', password });
    expect(added.statusCode).toBe(status);
    if (reason !== undefined) expect(added.json<{ reason: string }>().reason).toMatch(reason);
    // The reason must not carry a schema validator's own wording.
    if (reason !== undefined) expect(added.json<{ reason: string }>().reason).not.toMatch(/must NOT|fewer than|pattern/);
  });

  it('checks a password an admin sets for a user as it checks a new one', async () => {
    const app = await startConsole('sqlite');
    const admin = await staff(app, 'admin');
    const viewer = await staff(app, 'viewer');
    const { items } = (await admin.request('GET', '/api/console/users')).json<{ items: { id: number; email: string }[] }>();
    const id = items.find((user) => user.email === viewer.email)!.id;
    const weak = await admin.request('PATCH', `/api/console/users/${id}`, { password: 'password1234' });
    expect([weak.statusCode, weak.json<{ reason: string }>().reason]).toEqual([422, expect.stringMatching(/too easy to guess/)]);
    // A refused change must leave the user's session working; the accepted one below must end it,
    // so the same request turns from 200 to 401.
    expect((await viewer.request('GET', '/api/console/session')).statusCode).toBe(200);
    expect((await admin.request('PATCH', `/api/console/users/${id}`, { password: 'plum kettle orbit seven' })).statusCode).toBe(200);
    expect((await viewer.request('GET', '/api/console/session')).statusCode).toBe(401);
  });
});
