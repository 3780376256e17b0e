/*
 * Checks the staff accounts page, and the paging of the audit list, against scripted replies. The
 * account tests call the page's methods in the order a user's clicks would, then look at the
 * requests sent and at what the page holds once the reply is in. Changes that need confirming are
 * followed both through to the request and back out of it.
 */
import { describe, expect, it } from 'vitest';
import type { StaffUser } from '../../api/types';
import { startConsole } from '../../app/testing';
import { AuditPage } from '../audit/audit.page';
import { UsersPage } from './users.page';

/**
 * `change` is spread last, so its values win over the defaults.
 */
const staff = (id: number, change: Partial<StaffUser> = {}): StaffUser => ({
  id,
  email: `user${id}@vardello.test`,
  role: 'viewer',
  disabled: false,
  createdAt: '2025-03-01T10:00:00Z',
  ...change,
});

const openUsers = async () => {
  // User 7 is the signed-in admin's own account and user 8 is somebody else's, so the tests that
  // change an account act on 8.
  const c = await startConsole('admin', (t) => t.always('GET users', { status: 200, body: { items: [staff(7, { role: 'admin' }), staff(8)] } }), '#/users');
  return { c, page: c.top(UsersPage) };
};

describe('UsersPage', () => {
  it('adds a user and lists them', async () => {
    const { c, page } = await openUsers();
    c.transport.always('POST users', { status: 201, body: staff(9, { role: 'operator', email: 'new@vardello.test' }) });
    // Fills the fields as typing would. The spaces around the address are deliberate: the request
    // below must carry it without them.
    Object.assign(page, { newEmail: ' new@vardello.test ', newRole: 'operator', newPassword: 'first password' });
    page.addUser();
    await c.settle();
    expect(c.transport.to('POST users')[0]?.body).toEqual({ email: 'new@vardello.test', role: 'operator', password: 'first password' });
    // The new user comes from the reply and is added to the list already held, without loading it
    // again.
    expect(page.users?.map((user) => user.email)).toContain('new@vardello.test');
    expect([page.newEmail, page.newPassword]).toEqual(['', '']);
  });

  // Each case acts through the page and names the body expected, which holds the changed field and
  // nothing else.
  it.each([
    [
      'changes a role once confirmed',
      (page: UsersPage, user: StaffUser) => {
        // The choice has to come first: `askRoleChange` raises no question while the chosen role
        // equals the stored one, and `confirm` without a question sends nothing.
        page.chooseRole(user, 'operator');
        page.askRoleChange(user);
        page.confirm(user);
      },
      { role: 'operator' },
    ],
    [
      'disables once confirmed',
      (page: UsersPage, user: StaffUser) => {
        page.askDisable(user);
        page.confirm(user);
      },
      { disabled: true },
    ],
    [
      'sets a new password',
      (page: UsersPage, user: StaffUser) => {
        // Starting a reset empties the password field, so the password is typed after it.
        page.startReset(user);
        page.resetPassword = 'another secret';
        page.saveReset(user);
      },
      { password: 'another secret' },
    ],
  ])('%s with one change of the account', async (_case, act, change) => {
    const { c, page } = await openUsers();
    // The reply says operator in all three cases, whatever was asked. User 8 began as a viewer, so
    // finding that role afterwards shows that the row was replaced by the reply.
    c.transport.always('PATCH users/8', { status: 200, body: staff(8, { role: 'operator', disabled: 'disabled' in change }) });
    act(page, page.users![1]!);
    await c.settle();
    expect(c.transport.to('PATCH users/8').map((request) => request.body)).toEqual([change]);
    expect(page.users?.[1]?.role).toBe('operator');
    expect(page.resetting).toBeNull();
    // Said in the row it was done in, which takes the focus.
    expect([page.done?.id, page.focusTarget]).toEqual(['8', 'user-8-done']);
  });

  it('saves nothing when a role is only chosen, or a change is not confirmed', async () => {
    const { c, page } = await openUsers();
    const user = page.users![1]!;
    // What ArrowDown on a focused list does: a new choice, and no more.
    page.chooseRole(user, 'operator');
    // Replaces the earlier choice for the same user, as one draft is kept per account.
    page.chooseRole(user, 'admin');
    page.askRoleChange(user);
    expect(page.question(user)).toBe('role');
    // Withdraws the question but keeps the chosen role, which is why `roleChoice` still gives
    // 'admin' at the end.
    page.cancelConfirm();
    page.askDisable(user);
    page.cancelConfirm();
    // Gives a request sent by mistake time to be recorded before the check for none.
    await c.settle();
    expect(c.transport.to('PATCH users/8')).toEqual([]);
    expect([page.roleChoice(user), page.question(user), page.focusTarget]).toEqual(['admin', null, 'user-8-actions']);
  });

  it("offers no role change or disabling of the admin's own account", async () => {
    const { page } = await openUsers();
    expect(page.users?.map((user) => page.isSelf(user))).toEqual([true, false]);
  });
});

describe('AuditPage', () => {
  it('pages by the cursor the service gives', async () => {
    // One entry serves both pages, since only the cursors and the page number are checked.
    const entry = { at: '2025-03-01T10:00:00Z', actor: 'admin@vardello.test', action: 'reveal', target: '12', detail: null };
    const c = await startConsole(
      'admin',
      (t) => t.once('GET audit', { status: 200, body: { items: [entry], next: 'n1' } }).once('GET audit', { status: 200, body: { items: [entry], next: null } }),
      '#/audit',
    );
    const page = c.top(AuditPage);
    page.nextPage();
    await c.settle();
    expect(c.transport.to('GET audit').map((request) => request.query?.get('cursor') ?? null)).toEqual([null, 'n1']);
    expect(page.pager.pageNumber).toBe(2);
  });
});
