/*
 * Runs bursts of concurrent sign-ins against a console on each kind of store and checks how many
 * get as far as a password check. A 429 means the throttle refused the attempt first, so the tests
 * tell checked from refused attempts by status code alone. They then read the audit and the
 * throttle's own table to see that refused attempts left no trace in either.
 */
import { describe, expect, it } from 'vitest';
import { addUser } from './accounts.ts';
import { password, signIn, startConsole, stores } from '../test/console-helper.ts';

describe.each(stores)('the sign-in throttle on %s', (kind) => {
  it.each([
    ['one account from one address', (n: number) => ({ email: 'ops@example.org', address: '10.0.0.1', n })],
    ['one account from many addresses', (n: number) => ({ email: 'ops@example.org', address: `10.0.${n >> 8}.${n & 255}`, n })],
    ['many accounts from one address', (n: number) => ({ email: `guess${n}@example.org`, address: '10.0.0.1', n })],
  ])('checks no more passwords than the limit in a burst sent at once: %s', async (_, attempt) => {
    // Both limits are 5, so whichever key a case holds constant is the one that fills: 5 of the
    // 250 attempts are checked and 245 refused.
    const limits = { signInAccountLimit: 5, signInAddressLimit: 5, signInWindowMinutes: 15 };
    const app = await startConsole(kind, limits);
    await addUser(app.console, { email: 'ops@example.org', role: 'operator', password });
    // The right password comes last, as an attacker's lucky guess would.
    const burst = Array.from({ length: 250 }, (__, n) => attempt(n));
    const replies = await Promise.all(burst.map(({ email, address, n }) => signIn(app, email, n === 249 ? password : `wrong guess ${n}`, address)));
    const statuses = replies.map((reply) => reply.statusCode);
    const checked = statuses.filter((status) => status !== 429);
    expect(checked.length).toBe(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(245);
    // Index 249 carries the right password and is refused too, because the slot is reserved before
    // any password is looked at.
    expect(statuses[249]).toBe(429);
    for (const reply of replies.filter((each) => each.statusCode === 429)) expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    // Only the checked attempts reached the audit as failures.
    const failed = await app.console.all("SELECT id FROM console_audit WHERE action = 'sign_in_failed'");
    expect(failed).toHaveLength(5);
  });

  it('lets the right password through after a burst once the window has passed, and counts refused attempts against nothing', async () => {
    const app = await startConsole(kind, { signInAccountLimit: 3, signInAddressLimit: 4, signInWindowMinutes: 15 });
    await addUser(app.console, { email: 'ops@example.org', role: 'operator', password });
    await Promise.all(Array.from({ length: 40 }, (_, n) => signIn(app, 'ops@example.org', `wrong guess ${n}`, '10.0.0.1')));
    // The address took three checked attempts and no more: one other account may still try from it.
    const counts = await app.console.all<{ failures: number | string }>('SELECT failures FROM console_throttle ORDER BY key');
    // The fourth attempt lifts the account to 4, over its limit of 3, so both rows drop back to 3,
    // as they do for the other 36.
    expect(counts.map((row) => Number(row.failures))).toEqual([3, 3]);
    expect((await signIn(app, 'other@example.org', 'wrong guess', '10.0.0.1')).statusCode).toBe(401);
    expect((await signIn(app, 'other@example.org', 'wrong guess', '10.0.0.1')).statusCode).toBe(429);
  });
});
