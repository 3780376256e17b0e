import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { roles, type Role, type StaffUser } from '../../api/types';
import { formatTime, messageLine, textInput } from '../../app/view-kit';
import type { UsersPage } from './users.page';

const roleOptions = (selected: Role) => roles.map((role) => html`<option value=${role} ?selected=${role === selected}>${role}</option>`);

const resetForm = (s: UsersPage, user: StaffUser): TemplateResult =>
  html`<form class="inline-form" @submit=${s.handle((event: Event) => {
    event.preventDefault();
    s.saveReset(user);
  })}>
    <label>New password for ${user.email}
      <input type="password" autocomplete="new-password" .value=${live(s.resetPassword)} @input=${textInput((value) => {
        s.resetPassword = value;
      })} />
    </label>
    <button type="submit" class="button">Set password</button>
    <button type="button" class="button button-outline" @click=${s.handle(() => s.cancelReset())}>Cancel</button>
  </form>`;

const userRow = (s: UsersPage, user: StaffUser): TemplateResult =>
  html`<tr class=${user.disabled ? 'disabled' : ''}>
    <th scope="row">${user.email}</th>
    <td>${
      s.isSelf(user)
        ? user.role
        : html`<select aria-label=${`Role of ${user.email}`} .value=${live(user.role)}
          @change=${s.handle(textInput((value) => s.changeRole(user, value as Role)))}>${roleOptions(user.role)}</select>`
    }</td>
    <td>${user.disabled ? 'Disabled' : 'Active'}</td>
    <td>${formatTime(user.createdAt)}</td>
    <td class="row-actions">
      ${
        s.isSelf(user)
          ? nothing
          : html`<button type="button" class="button button-outline" @click=${s.handle(() => s.toggleDisabled(user))}>${user.disabled ? 'Enable' : 'Disable'}</button>`
      }
      ${
        s.resetting === user.id
          ? resetForm(s, user)
          : html`<button type="button" class="button button-outline" @click=${s.handle(() => s.startReset(user))}>Reset password</button>`
      }
    </td>
  </tr>`;

const addForm = (s: UsersPage): TemplateResult =>
  html`<form class="add-user card" aria-labelledby="add-heading" @submit=${s.handle((event: Event) => {
    event.preventDefault();
    s.addUser();
  })}>
    <h2 id="add-heading">Add a user</h2>
    <label>E-mail address
      <input type="email" name="email" autocomplete="off" .value=${live(s.newEmail)} @input=${textInput((value) => {
        s.newEmail = value;
      })} />
    </label>
    <label>Role
      <select name="role" .value=${live(s.newRole)} @change=${textInput((value) => {
        s.newRole = value as Role;
      })}>${roleOptions(s.newRole)}</select>
    </label>
    <label>First password
      <input type="password" name="password" autocomplete="new-password" .value=${live(s.newPassword)} @input=${textInput((value) => {
        s.newPassword = value;
      })} />
    </label>
    <button type="submit" class="button" ?disabled=${s.busy.has('add')}>Add user</button>
  </form>`;

export const usersView = (s: UsersPage): TemplateResult =>
  html`<main class="screen users-screen" aria-busy=${s.busy.has('load') ? 'true' : 'false'}>
    <h1 id="screen-heading" tabindex="-1">${s.heading}</h1>
    ${messageLine(s.message)}
    ${
      s.users === null
        ? nothing
        : html`<table class="users">
          <thead><tr><th scope="col">E-mail</th><th scope="col">Role</th><th scope="col">State</th><th scope="col">Added</th><th scope="col">Actions</th></tr></thead>
          <tbody>${s.users.map((user) => userRow(s, user))}</tbody>
        </table>`
    }
    ${addForm(s)}
    <p class="hint">A viewer reads submissions with the owner's details masked until revealed; an operator also changes
      statuses, adds notes and exports; an admin also manages users, reads the audit trail and deletes submissions.</p>
  </main>`;
