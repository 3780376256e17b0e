/*
 * Signs in through the page against a faked service and checks where the console lands, what it
 * says and what it still holds.
 */
import { describe, expect, it } from 'vitest';
import { SubmissionsPage } from '../submissions/submissions.page';
import { startConsole, userWith, type FakeReply } from '../../app/testing';
import { SignInPage } from './sign-in.page';

/**
 * `reply` answers the sign-in itself and is registered before the start. The page is returned with
 * the console, so a test can check whether it is still on top.
 */
const signInWith = async (reply: FakeReply) => {
  const c = await startConsole(null, (t) => t.always('GET csrf', { status: 200, body: { csrfToken: 'pre' } }).always('POST session', reply));
  const page = c.top(SignInPage);
  page.email = 'staff@vardello.test';
  page.password = 'long enough secret';
  page.signIn();
  await c.settle();
  return { c, page };
};

describe('SignInPage', () => {
  it('opens the list once signed in', async () => {
    const { c } = await signInWith({ status: 200, body: { user: userWith('viewer'), csrfToken: 'session' } });
    // No submissions are set up in this test, so the three items rest on what startConsole
    // answers.
    expect(c.top(SubmissionsPage).page?.items).toHaveLength(3);
    expect(c.app.user).toEqual(userWith('viewer'));
    expect(c.host.hash).toBe('#/submissions');
  });

  // The 60 in the throttling text comes from the Retry-After header, as the body is empty.
  it.each([
    ['a wrong e-mail or password', { status: 401, body: { reason: 'The e-mail or password is not right.' } }, 'The e-mail or password is not right.'],
    ['throttling', { status: 429, headers: { 'Retry-After': '60' }, body: {} }, 'Too many attempts. Please try again in 60 seconds.'],
    ['a failing service', { status: 500, body: {} }, 'The service failed (error 500). Please try again later.'],
  ])('stays on sign-in after %s, says why and forgets the password', async (_case, reply, text) => {
    const { c, page } = await signInWith(reply);
    // toBe asks for the same instance, not a fresh sign-in page, so the typed e-mail is still
    // there for another try.
    expect(c.top(SignInPage)).toBe(page);
    expect(page.message).toEqual({ text, tone: 'error' });
    expect(page.password).toBe('');
    expect(page.email).toBe('staff@vardello.test');
  });

  it('asks for both fields before sending anything', async () => {
    const c = await startConsole(null);
    const page = c.top(SignInPage);
    page.email = 'staff@vardello.test';
    page.signIn();
    expect(page.message?.text).toBe('Enter your e-mail address and password.');
    expect(c.transport.to('POST session')).toHaveLength(0);
  });
});
