/*
 * Draws the audit screen from the page object's fields: filter form, message line, table and
 * paging. Typing goes straight into the draft without a redraw, whereas submitting, clearing,
 * paging and clicking a name go through `handle`, which draws again after the call. The entries
 * last received stay visible while others load, with `aria-busy` telling assistive technology.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { auditActions, type AuditAction, type AuditEntry, type AuditFilters } from '../../api/types';
import { routeHash } from '../../app/routes';
import { formatTime, messageLine, orDash, pagingView, textInput } from '../../app/view-kit';
import type { AuditPage } from './audit.page';

/**
 * The Record type makes the compiler demand a label for each `AuditAction`; the filter's options
 * read it without a fallback.
 */
const actionLabels: Record<AuditAction, string> = {
  sign_in: 'Signed in',
  sign_in_failed: 'Failed sign-in',
  sign_out: 'Signed out',
  reveal: 'Revealed contact details',
  photo_view: 'Looked at the photo',
  search: 'Searched',
  refused: 'Was refused',
  status_change: 'Changed a status',
  note: 'Added a note',
  export: 'Exported',
  user_add: 'Added a user',
  user_change: 'Changed a user',
  delete: 'Deleted a submission',
  retention: 'Deleted expired submissions',
  programme_draft: 'Saved a price draft',
  programme_import: 'Imported a price file',
  programme_publish: 'Published prices',
  programme_rollback: 'Rolled prices back',
};

// The actions whose target is a submission that is still there to open.
const onSubmission = new Set<AuditAction>(['reveal', 'photo_view', 'status_change', 'note']);

/**
 * A link needs three things: a target, an action listed above, and a target of digits only.
 * Otherwise the target is plain text, or a dash when there is none, so a deleted submission's
 * number is shown without a link.
 */
const target = (entry: AuditEntry): TemplateResult | string =>
  entry.target !== null && onSubmission.has(entry.action) && /^\d+$/.test(entry.target)
    ? html`<a href=${routeHash({ screen: 'submission', id: entry.target })}>Submission ${entry.target}</a>`
    : orDash(entry.target);

/**
 * An action without a label here is shown by its raw name. `Object.hasOwn` keeps inherited names
 * such as "toString" from counting as labels. The `?? ''` in the click handler is for the
 * compiler, which does not carry the null check into the callback.
 */
const row = (s: AuditPage, entry: AuditEntry): TemplateResult =>
  html`<tr>
    <td>${formatTime(entry.at)}</td>
    <td>${
      entry.actor === null
        ? '—'
        : html`<button type="button" class="link-button" title="Only this user's entries" @click=${s.handle(() => s.showActor(entry.actor ?? ''))}>${entry.actor}</button>`
    }</td>
    <td>${orDash(entry.address)}</td>
    <td>${Object.hasOwn(actionLabels, entry.action) ? actionLabels[entry.action] : entry.action}</td>
    <td>${target(entry)}</td>
    <td>${orDash(entry.detail)}</td>
  </tr>`;

/**
 * The cast is needed because the compiler cannot tie the field's plain string to the type of the
 * filter named; the select offers only '' and the known actions.
 */
const field = (s: AuditPage, name: keyof AuditFilters) => textInput((value) => s.setDraft(name, value as never));

/**
 * `live` compares with what the field really holds. Typing causes no draw, so after "abc" is typed
 * and cleared, lit-html's last value and the new one are both '' and it would leave "abc"
 * standing. `?selected` serves the first draw, when the select's value is set before its options
 * exist. `preventDefault` stops the browser from submitting the form itself.
 */
const filtersForm = (s: AuditPage): TemplateResult =>
  html`<form class="filters" aria-label="Filters" @submit=${s.handle((event: Event) => {
    event.preventDefault();
    s.apply();
  })}>
    <label>User (e-mail) <input type="email" name="actor" autocomplete="off" .value=${live(s.draft.actor)} @input=${field(s, 'actor')} /></label>
    <label>What
      <select name="action" .value=${live(s.draft.action)} @change=${field(s, 'action')}>
        <option value="">Anything</option>
        ${auditActions.map((action) => html`<option value=${action} ?selected=${s.draft.action === action}>${actionLabels[action]}</option>`)}
      </select>
    </label>
    <label>From <input type="date" name="from" .value=${live(s.draft.from)} @input=${field(s, 'from')} /></label>
    <label>To <input type="date" name="to" .value=${live(s.draft.to)} @input=${field(s, 'to')} /></label>
    <div class="actions">
      <button type="submit" class="button">Apply filters</button>
      <button type="button" class="button button-outline" @click=${s.handle(() => s.clearFilters())}>Clear</button>
    </div>
  </form>`;

/**
 * A null page means that no answer has come yet, so the "No entry" line waits for a page that is
 * really empty. The heading's id is the one `focusOn` names after paging, and its tabindex lets
 * script focus it.
 */
export const auditView = (s: AuditPage): TemplateResult =>
  html`<main class="screen audit-screen" aria-busy=${s.busy.has('load') ? 'true' : 'false'}>
    <h1 id="screen-heading" tabindex="-1">${s.heading}</h1>
    ${filtersForm(s)}
    ${messageLine(s.message)}
    ${
      s.page === null
        ? nothing
        : s.page.items.length === 0
          ? html`<p class="empty">No entry matches these filters.</p>`
          : html`<table class="audit">
          <caption>Newest first</caption>
          <thead><tr><th scope="col">When</th><th scope="col">Who</th><th scope="col">From</th><th scope="col">What</th><th scope="col">Of what</th><th scope="col">Detail</th></tr></thead>
          <tbody>${s.page.items.map((entry) => row(s, entry))}</tbody>
        </table>`
    }
    ${pagingView(
      s.pager,
      Boolean(s.page?.next),
      s.handle(() => s.previousPage()),
      s.handle(() => s.nextPage()),
    )}
  </main>`;
