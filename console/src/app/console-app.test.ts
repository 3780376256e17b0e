/*
 * Drives the whole console through startConsole with scripted replies, then looks at the screen on
 * top, the requests sent and the address. The tests cover the session's start and end, moving
 * between screens, and what is kept or dropped on the way. Requests run asynchronously, so a test
 * settles the console before it relies on their answers. The second group checks that addresses
 * and routes translate into each other.
 */
import { describe, expect, it } from 'vitest';
import { SignInPage } from '../pages/sign-in/sign-in.page';
import { SubmissionPage } from '../pages/submission/submission.page';
import { SubmissionsPage } from '../pages/submissions/submissions.page';
import { UsersPage } from '../pages/users/users.page';
import { routeHash, routeOf } from './routes';
import { detail, listPage, startConsole } from './testing';

describe('ConsoleApp', () => {
  it('shows sign-in when the browser holds no live session, without calling it a failure', async () => {
    // Null stands for a browser without a session. The list must not be asked for, and the missing
    // message shows that this is no error.
    const c = await startConsole(null);
    expect(c.top(SignInPage).message).toBeNull();
    expect(c.transport.to('POST submissions/search')).toHaveLength(0);
  });

  it('opens the screen the address names once the session is known', async () => {
    const c = await startConsole('viewer', (t) => t.always('GET submissions/12', { status: 200, body: detail() }), '#/submissions/12');
    expect(c.top(SubmissionPage).detail?.id).toBe(12);
  });

  it('goes back to sign-in with a reason when a request meets an ended session', async () => {
    const c = await startConsole('viewer');
    c.transport.once('POST submissions/search', { status: 401, body: { reason: 'Session expired.' } });
    c.top(SubmissionsPage).apply();
    await c.settle();
    // The text is the console's own, not the "Session expired." from the reply.
    expect(c.top(SignInPage).message).toEqual({ text: 'Your session has ended. Please sign in again.', tone: 'error' });
    expect(c.app.user).toBeNull();
  });

  it('signs out on the service and shows sign-in', async () => {
    const c = await startConsole('operator', (t) => t.always('DELETE session', { status: 204 }));
    await c.app.signOut();
    // The request still carried the token, so it went out before the client cleared it.
    expect(c.transport.to('DELETE session')[0]?.csrfToken).toBe('token-1');
    expect(c.top(SignInPage).message).toEqual({ text: 'You are signed out.', tone: 'info' });
  });

  it("leads from a submission to the one before and after it on the list's page", async () => {
    const c = await startConsole('viewer', (t) =>
      t.always('GET submissions/2', { status: 200, body: detail({ id: 2 }) }).always('GET submissions/3', { status: 200, body: detail({ id: 3 }) }),
    );
    // The neighbours are read from the list's loaded page, so its answer has to be in before a
    // submission is opened.
    await c.settle();
    c.top(SubmissionsPage).openSubmission(2);
    // The page holds 3, 2, 1 in that order. Submission 2 sits between 3 and 1; submission 3 is
    // first, so it has nothing before it and 2 after it.
    expect(c.top(SubmissionPage).neighbours).toEqual({ previous: '3', next: '1' });
    c.app.follow('#/submissions/3');
    expect(c.top(SubmissionPage).neighbours).toEqual({ previous: null, next: '2' });
    // Opened from its address alone, it has no list to go through.
    const direct = await startConsole('viewer', (t) => t.always('GET submissions/2', { status: 200, body: detail({ id: 2 }) }), '#/submissions/2');
    expect(direct.top(SubmissionPage).neighbours).toEqual({ previous: null, next: null });
  });

  it('keeps the list with its filters and page while a submission is open', async () => {
    const c = await startConsole('viewer', (t) => t.always('GET submissions/3', { status: 200, body: detail({ id: 3 }) }));
    const list = c.top(SubmissionsPage);
    list.setDraft('model', 'Pixel 7');
    list.apply();
    await c.settle();
    list.openSubmission(3);
    await c.settle();
    expect(c.host.hash).toBe('#/submissions/3');
    // The browser's back, to the address the list stood on.
    expect(c.host.history.at(-2)).toBe('#/submissions?model=Pixel+7');
    c.app.follow('#/submissions?model=Pixel+7');
    await c.settle();
    // toBe asks for the very same object: a new page with equal filters would not pass, since its
    // loaded state would have been lost.
    expect(c.top(SubmissionsPage)).toBe(list);
    expect(c.transport.to('POST submissions/search').at(-1)?.body).toMatchObject({ model: 'Pixel 7' });
  });

  it('drops an answer that comes after its screen was left', async () => {
    // Keeps the pending promise's resolver in the test's hands, so that the reply can be released
    // after the users screen has been left.
    let answer: (reply: { status: number; body: unknown }) => void = () => {};
    const c = await startConsole('admin', (t) =>
      t.always(
        'GET users',
        () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      ),
    );
    c.app.follow('#/users');
    const users = c.top(UsersPage);
    c.app.follow('#/submissions');
    answer({ status: 200, body: { items: [{ id: 1, email: 'late@vardello.test', role: 'viewer', disabled: false, createdAt: '' }] } });
    await users.settled();
    // The late reply must leave no trace on the screen that was left, nor on the list now shown.
    expect(users.users).toBeNull();
    expect(c.top(SubmissionsPage).page).toEqual(listPage([3, 2, 1]));
  });
});

describe('routes', () => {
  // Unknown screens, extra segments and ids that are not positive numbers fall back to the list.
  // The view comes out in a fixed order, so model before status in the address still gives status
  // first. The search text q is not taken from an address; when it stands alone, no view remains.
  it.each([
    ['#/submissions/12', { screen: 'submission', id: '12' }],
    ['#/submissions', { screen: 'submissions' }],
    ['#/users', { screen: 'users' }],
    ['#/audit', { screen: 'audit' }],
    ['', { screen: 'submissions' }],
    ['#/submissions/12/extra', { screen: 'submissions' }],
    ['#/anything', { screen: 'submissions' }],
    ['#/submissions/abc', { screen: 'submissions' }],
    ['#/submissions/0', { screen: 'submissions' }],
    ['#/submissions?model=Pixel+7&status=paid', { screen: 'submissions', view: 'status=paid&model=Pixel+7' }],
    ['#/submissions?q=jane%40example.com&status=new', { screen: 'submissions', view: 'status=new' }],
    ['#/submissions?q=jane%40example.com', { screen: 'submissions' }],
  ])('reads %s', (hash, route) => {
    expect(routeOf(hash)).toEqual(route);
  });

  // Whatever routeHash writes, routeOf must read back unchanged, or going back would show a
  // different view. The second row covers a day, the flag and the pages value together.
  it.each([
    { screen: 'submission' as const, id: '1234' },
    { screen: 'submissions' as const, view: 'status=paid&from=2026-01-01&mismatch=true&pages=abc.def' },
    { screen: 'audit' as const },
  ])('gives back the same route from its own hash: %j', (route) => {
    expect(routeOf(routeHash(route))).toEqual(route);
  });
});
