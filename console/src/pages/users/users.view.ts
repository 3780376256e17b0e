/*
 * Draws the staff users screen as lit-html templates: a table with a row of actions for each
 * account, and a form to add one. The templates keep no state: they read everything from the page
 * object passed down as `s`, and their handlers write typed values to it or call its methods. A
 * role change or a disabling goes in two steps, first an ask method, then a question drawn in the
 * row whose answer confirms or cancels.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { roleTable } from '../../../../contract/roles.ts';
import { roles, type Role, type StaffUser } from '../../api/types';
import { formatTime, messageLine, textInput } from '../../app/view-kit';
import type { UsersPage } from './users.page';

/**
 * The `selected` mark is needed beside the select's own `.value`: on the first render that value
 * is set before these options exist, so it cannot pick one.
 */
const roleOptions = (selected: Role) => roles.map((role) => html`<option value=${role} ?selected=${role === selected}>${roleTable[role].label}</option>`);

/**
 * `confirm` gets the user but not the action, so the page has to know which question is open. The
 * new role is likewise read from `roleChoice`, not passed in.
 */
const question = (s: UsersPage, user: StaffUser, action: 'role' | 'disable'): TemplateResult =>
  html`<div class="confirm" role="group" aria-labelledby=${`user-${String(user.id)}-question`}>
    <p id=${`user-${String(user.id)}-question`}>${
      action === 'role'
        ? `Make ${user.email} ${roleTable[s.roleChoice(user)].label.toLowerCase()}? Their rights change at their next request.`
        : `Disable ${user.email}? They are signed out everywhere and cannot sign in until enabled.`
    }</p>
    <button type="button" class="button ${action === 'disable' ? 'danger' : ''}" @click=${s.handle(() => s.confirm(user))}>
      ${action === 'role' ? 'Yes, change the role' : 'Yes, disable'}
    </button>
    <button type="button" class="button button-outline" @click=${s.handle(() => s.cancelConfirm())}>Cancel</button>
  </div>`;

/**
 * Without `preventDefault` the browser would submit the form itself and leave the page. `live`
 * compares with what the input holds now: if the state is rendered as empty, then typed over and
 * emptied again, a plain binding would see no change and leave the old password showing.
 */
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

/**
 * One's own role is plain text, so it cannot be changed here. For others, picking a role only
 * records a choice: a viewer set to admin gets the button, and loses it when set back or while a
 * question is open.
 */
const roleCell = (s: UsersPage, user: StaffUser): TemplateResult | string =>
  s.isSelf(user)
    ? roleTable[user.role].label
    : html`<select aria-label=${`Role of ${user.email}`} .value=${live(s.roleChoice(user))}
          @change=${s.handle(textInput((value) => s.chooseRole(user, value as Role)))}>${roleOptions(s.roleChoice(user))}</select>
        ${
          s.roleChoice(user) !== user.role && s.question(user) === null
            ? html`<button type="button" class="button" @click=${s.handle(() => s.askRoleChange(user))}>Change role</button>`
            : nothing
        }`;

/**
 * `done.id` is text, so the numeric id is converted before comparing: "7" matches user 7. The
 * status paragraph stays in place while empty, since screen readers announce text put into an
 * existing live region more reliably.
 */
const userRow = (s: UsersPage, user: StaffUser): TemplateResult =>
  html`<tr class=${user.disabled ? 'disabled' : ''}>
    <th scope="row">${user.email}</th>
    <td>${roleCell(s, user)}</td>
    <td>${user.disabled ? 'Disabled' : 'Active'}</td>
    <td>${formatTime(user.createdAt)}</td>
    <td class="row-actions" id=${`user-${String(user.id)}-actions`} tabindex="-1">
      ${s.question(user) === null ? nothing : question(s, user, s.question(user) ?? 'role')}
      ${
        s.isSelf(user) || s.question(user) !== null
          ? nothing
          : html`<button type="button" class="button button-outline" @click=${s.handle(() => s.askDisable(user))}>${user.disabled ? 'Enable' : 'Disable'}</button>`
      }
      ${
        s.resetting === user.id
          ? resetForm(s, user)
          : html`<button type="button" class="button button-outline" @click=${s.handle(() => s.startReset(user))}>Reset password</button>`
      }
      <p class="row-done" role="status" id=${`user-${String(user.id)}-done`} tabindex="-1">${s.done?.id === String(user.id) ? s.done.text : nothing}</p>
    </td>
  </tr>`;

/**
 * `addUser` takes no arguments: it depends on the input handlers having stored each field first.
 */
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

/**
 * Null `users` draws no table, while an empty list draws its headings alone; the add form shows
 * either way.
 */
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
