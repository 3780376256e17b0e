import type { TemplateResult } from 'lit-html';
import { roleTable } from '../../../../contract/roles.ts';
import type { Role, StaffUser } from '../../api/types';
import { ConsoleScreen } from '../../app/screen';
import { usersView } from './users.view';

/** The staff's accounts: add one, change a role, disable or enable, set a new password. */
export class UsersPage extends ConsoleScreen {
  readonly heading = 'Users';
  users: StaffUser[] | null = null;
  newEmail = '';
  newRole: Role = 'viewer';
  newPassword = '';
  /** Roles chosen in the rows' lists and not saved yet, by user id. */
  readonly roleDrafts = new Map<string, Role>();
  /** The change waiting for its confirmation, in one user's row. */
  confirming: { id: string; action: 'role' | 'disable' } | null = null;
  /** What the last change of a user did, said in that user's row. */
  done: { id: string; text: string } | null = null;
  /** The account whose new password is being typed, if any. */
  resetting: StaffUser['id'] | null = null;
  resetPassword = '';

  render(): TemplateResult {
    return usersView(this);
  }

  override onShown(): void {
    this.request('load', this.context.api.users(), (reply) => {
      this.users = reply.items;
    });
  }

  /** An admin does not lock themself out from here. */
  isSelf(user: StaffUser): boolean {
    return String(user.id) === String(this.context.user?.id);
  }

  addUser(): void {
    if (this.busy.has('add')) return;
    if (this.newEmail.trim() === '' || this.newPassword === '') {
      this.say('Enter an e-mail address and a first password.', 'error');
      return;
    }
    this.request('add', this.context.api.addUser(this.newEmail, this.newRole, this.newPassword), (user) => {
      this.users = [...(this.users ?? []), user];
      this.newEmail = '';
      this.newPassword = '';
      this.newRole = 'viewer';
      this.say(`${user.email} can now sign in as ${user.role}.`);
    });
  }

  /** A role chosen in a row's list, not saved until asked for and confirmed. */
  roleChoice(user: StaffUser): Role {
    return this.roleDrafts.get(String(user.id)) ?? user.role;
  }

  chooseRole(user: StaffUser, role: Role): void {
    if (role === user.role) this.roleDrafts.delete(String(user.id));
    else this.roleDrafts.set(String(user.id), role);
  }

  askRoleChange(user: StaffUser): void {
    if (this.roleChoice(user) !== user.role) this.confirming = { id: String(user.id), action: 'role' };
  }

  /** Enabling takes effect at once; disabling ends the user's sessions, so it is confirmed first. */
  askDisable(user: StaffUser): void {
    if (user.disabled) this.update(user, { disabled: false }, (changed) => `${changed.email} may sign in again.`);
    else this.confirming = { id: String(user.id), action: 'disable' };
  }

  /** The question waiting in this user's row, if any. */
  question(user: StaffUser): 'role' | 'disable' | null {
    return this.confirming?.id === String(user.id) ? this.confirming.action : null;
  }

  cancelConfirm(): void {
    const id = this.confirming?.id;
    this.confirming = null;
    if (id !== undefined) this.focusOn(`user-${id}-actions`);
  }

  confirm(user: StaffUser): void {
    const action = this.question(user);
    this.confirming = null;
    if (action === 'role') {
      const role = this.roleChoice(user);
      this.update(user, { role }, (changed) => {
        this.roleDrafts.delete(String(changed.id));
        return `${changed.email} is now ${roleTable[changed.role].label.toLowerCase()}.`;
      });
    } else if (action === 'disable') {
      this.update(user, { disabled: true }, (changed) => `${changed.email} is disabled and signed out everywhere.`);
    }
  }

  startReset(user: StaffUser): void {
    this.resetting = user.id;
    this.resetPassword = '';
  }

  cancelReset(): void {
    this.resetting = null;
    this.resetPassword = '';
  }

  saveReset(user: StaffUser): void {
    if (this.resetPassword === '') {
      this.say('Enter the new password.', 'error');
      return;
    }
    this.update(user, { password: this.resetPassword }, (changed) => {
      this.cancelReset();
      return `${changed.email} has a new password.`;
    });
  }

  private update(user: StaffUser, change: { role?: Role; disabled?: boolean; password?: string }, done: (changed: StaffUser) => string): void {
    const task = `user-${String(user.id)}`;
    if (this.busy.has(task)) return;
    this.done = null;
    this.request(task, this.context.api.changeUser(user.id, change), (changed) => {
      this.users = (this.users ?? []).map((each) => (String(each.id) === String(changed.id) ? changed : each));
      this.done = { id: String(changed.id), text: done(changed) };
      this.focusOn(`user-${String(changed.id)}-done`);
    });
  }
}
