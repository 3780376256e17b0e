import { html, nothing, type TemplateResult } from 'lit-html';
import type { AuditAction, AuditEntry } from '../../api/types';
import { formatTime, messageLine, orDash, pagingView } from '../../app/view-kit';
import type { AuditPage } from './audit.page';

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

const row = (entry: AuditEntry): TemplateResult =>
  html`<tr>
    <td>${formatTime(entry.at)}</td>
    <td>${orDash(entry.actor)}</td>
    <td>${orDash(entry.address)}</td>
    <td>${Object.hasOwn(actionLabels, entry.action) ? actionLabels[entry.action] : entry.action}</td>
    <td>${orDash(entry.target)}</td>
    <td>${orDash(entry.detail)}</td>
  </tr>`;

export const auditView = (s: AuditPage): TemplateResult =>
  html`<main class="screen audit-screen" aria-busy=${s.busy.has('load') ? 'true' : 'false'}>
    <h1 id="screen-heading" tabindex="-1">${s.heading}</h1>
    ${messageLine(s.message)}
    ${
      s.page === null
        ? nothing
        : html`<table class="audit">
          <caption>Newest first</caption>
          <thead><tr><th scope="col">When</th><th scope="col">Who</th><th scope="col">From</th><th scope="col">What</th><th scope="col">Of what</th><th scope="col">Detail</th></tr></thead>
          <tbody>${s.page.items.map(row)}</tbody>
        </table>`
    }
    ${pagingView(
      s.pager,
      Boolean(s.page?.next),
      s.handle(() => s.previousPage()),
      s.handle(() => s.nextPage()),
    )}
  </main>`;
