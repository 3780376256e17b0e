import type { TemplateResult } from 'lit-html';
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

  changeRole(user: StaffUser, role: Role): void {
    if (role === user.role) return;
    this.update(user, { role }, (changed) => `${changed.email} is now ${changed.role}.`);
  }

  toggleDisabled(user: StaffUser): void {
    this.update(user, { disabled: !user.disabled }, (changed) =>
      changed.disabled ? `${changed.email} is disabled and signed out everywhere.` : `${changed.email} may sign in again.`);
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
    this.request(task, this.context.api.changeUser(user.id, change), (changed) => {
      this.users = (this.users ?? []).map((each) => (String(each.id) === String(changed.id) ? changed : each));
      this.say(done(changed));
    });
  }
}
