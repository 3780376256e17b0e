/*
 * Checks how environment values become console settings, then follows one of them, `trustProxy`,
 * into a running app to see whose failures the sign-in throttle counts.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../settings.ts';
import { addUser } from './accounts.ts';
import { password, startConsole } from '../test/console-helper.ts';

describe('console settings', () => {
  // Upper and lower case are the same to the parser, as `TRUE` shows.
  it.each([
    ['on', true],
    ['1', true],
    ['TRUE', true],
    ['off', false],
    ['0', false],
    ['', false],
  ])('CONSOLE_SECURE_COOKIE=%j is %s', (value, secure) => {
    expect(settingsFromEnv({ CONSOLE_SECURE_COOKIE: value }).consoleSecureCookie).toBe(secure);
  });

  it.each([
    ['CONSOLE_SECURE_COOKIE', 'sometimes', /on or off/],
    ['TRUST_PROXY', 'yes please', /on or off/],
    ['RETENTION_DAYS', '0', /RETENTION_DAYS must be a whole number from 1/],
    ['CONSOLE_IDLE_MINUTES', '-5', /CONSOLE_IDLE_MINUTES/],
  ])('refuses %s=%j', (name, value, message) => {
    // Just one variable is set, so the error must come from it; a bad value stops the start
    // instead of falling back to a default.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(message);
  });

  it.each([
    [false, 429],
    [true, 401],
  ])('with TRUST_PROXY %s, after two failures of one client behind the proxy, another client is answered %i', async (trustProxy, code) => {
    const app = await startConsole('sqlite', { trustProxy, signInAddressLimit: 2 });
    await addUser(app.console, { email: 'ops@example.org', role: 'operator', password });
    // One sign-in takes two requests, because the token from the form is valid only with the
    // cookie set beside it. Both come from the same proxy address; only the forwarded client
    // differs.
    const from = (client: string, secret: string) =>
      app.inject({ method: 'GET', url: '/api/console/csrf', remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': client } }).then(async (form) => {
        const pre = (form.headers['set-cookie'] as string).split(';')[0]!;
        return app.inject({
          method: 'POST',
          url: '/api/console/session',
          remoteAddress: '10.0.0.1',
          headers: { 'x-forwarded-for': client, cookie: pre, 'x-csrf-token': form.json<{ csrfToken: string }>().csrfToken, 'content-type': 'application/json' },
          payload: JSON.stringify({ email: `guess@${client}.example`, password: secret }),
        });
      });
    await from('192.0.2.1', 'not the password');
    await from('192.0.2.1', 'not the password');
    // Each client guesses at its own e-mail, so the account limit stays out of it. Untrusted, both
    // clients share the proxy's count of 2 and the third attempt gets 429; trusted, the second
    // client starts at zero and gets the plain 401.
    expect((await from('192.0.2.2', 'not the password')).statusCode).toBe(code);
  });
});
