/*
 * Draws the submissions list from the page object it is given and turns the user's events into
 * calls on that object; it keeps no state of its own. Two sets of filters matter here: the form
 * edits `draft`, while the count buttons reflect `filters`, the ones applied. Submitting the form
 * applies the draft, and until then the export button is disabled, because the export follows the
 * applied filters. The page's `order` drives both the caption and the column headers, so the two
 * agree.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { statuses, type Filters, type Status, type SubmissionRow } from '../../api/types';
import { routeAddress } from '../../api/transport';
import { routeHash } from '../../app/routes';
import { formatTime, messageLine, modelText, orDash, pagingView, statusLabel, statusLabels, textInput } from '../../app/view-kit';
import type { SubmissionsPage } from './submissions.page';
import type { ListOrder, ListSort } from '../../../../contract/list-sorts.ts';

/**
 * Makes the listener that copies a control's text into the draft under one filter's name, without
 * searching. The cast is there because `name` can be any key of `Filters` and the compiler cannot
 * pair it with its value type; it checks nothing at run time, so a select must offer only values
 * its filter accepts.
 */
const field = (s: SubmissionsPage, name: keyof Filters) => textInput((value) => s.setDraft(name, value as never));

/**
 * `live` compares with what the control holds now, not with what was last drawn, so clearing the
 * draft also empties a field the user has typed in. The options carry `selected` as well because a
 * select's value is set before its options are first drawn, when there is nothing yet to match it.
 * `preventDefault` keeps the browser from submitting the form itself and leaving the page.
 */
const filtersForm = (s: SubmissionsPage): TemplateResult =>
  html`<form class="filters" aria-label="Filters" @submit=${s.handle((event: Event) => {
    event.preventDefault();
    s.apply();
  })}>
    <label>Status
      <select name="status" .value=${live(s.draft.status)} @change=${field(s, 'status')}>
        <option value="">Any</option>
        ${statuses.map((status) => html`<option value=${status} ?selected=${s.draft.status === status}>${statusLabels[status]}</option>`)}
      </select>
    </label>
    <label>From <input type="date" name="from" .value=${live(s.draft.from)} @input=${field(s, 'from')} /></label>
    <label>To <input type="date" name="to" .value=${live(s.draft.to)} @input=${field(s, 'to')} /></label>
    <label>Manufacturer
      <select name="manufacturer" .value=${live(s.draft.manufacturer)} @change=${s.handle(field(s, 'manufacturer'))}>
        <option value="">Any</option>
        ${s.makers.map((maker) => html`<option value=${maker} ?selected=${s.draft.manufacturer === maker}>${maker}</option>`)}
      </select>
    </label>
    <label>Model
      <select name="model" .value=${live(s.draft.model)} @change=${s.handle(field(s, 'model'))}>
        <option value="">Any</option>
        ${s.models.map(
          (device) => html`<option value=${device.phonemodel} ?selected=${s.draft.model === device.phonemodel}>${modelText(device.phonemodel, device.marketName)}</option>`,
        )}
      </select>
    </label>
    <label>Prices
      <select name="mismatch" .value=${live(s.draft.mismatch)} @change=${field(s, 'mismatch')}>
        <option value="">Any</option>
        <option value="true" ?selected=${s.draft.mismatch === 'true'}>Quoted and computed differ</option>
        <option value="false" ?selected=${s.draft.mismatch === 'false'}>Quoted and computed agree</option>
      </select>
    </label>
    <label class="search">Search name, e-mail, phone or reference
      <input type="search" name="q" autocomplete="off" .value=${live(s.draft.q)} @input=${field(s, 'q')} />
    </label>
    <div class="actions">
      <button type="submit" class="button">Apply filters</button>
      <button type="button" class="button button-outline" @click=${s.handle(() => s.clearFilters())}>Clear</button>
    </div>
  </form>`;

/**
 * A toggle on the applied status, not the drafted one. With 'paid' applied, pressing Paid passes
 * '' and lifts the filter, while pressing New passes 'new' and replaces it.
 */
const countButton = (s: SubmissionsPage, status: Status, count: number): TemplateResult =>
  html`<li><button type="button" class="count" aria-pressed=${s.filters.status === status ? 'true' : 'false'}
    @click=${s.handle(() => s.showStatus(s.filters.status === status ? '' : status))}>
    <span class="count-label">${statusLabels[status]}</span> <span class="count-number">${count}</span>
  </button></li>`;

/**
 * Draws nothing until a page has loaded, so that zeros are not shown for counts still unknown;
 * after that, a status absent from the reply counts as 0. The inner `s.page?.` is needed because
 * the null check does not carry into the callback for the compiler.
 */
const counts = (s: SubmissionsPage): TemplateResult | typeof nothing =>
  s.page === null
    ? nothing
    : html`<ul class="counts" aria-label="Submissions per status">
        ${statuses.map((status) => countButton(s, status, s.page?.counts[status] ?? 0))}
      </ul>`;

// The whole row opens its submission for a pointer; the date's link is the way in for a keyboard.
const row = (s: SubmissionsPage, item: SubmissionRow): TemplateResult =>
  html`<tr class="opens ${item.priceMismatch ? 'mismatch' : ''}" @click=${s.handle((event: Event) => {
    if ((event.target as Element).closest('a') === null) s.openSubmission(item.id);
  })}>
    <td><a href=${routeHash({ screen: 'submission', id: String(item.id) })}>${formatTime(item.receivedAt)}</a></td>
    <td><span class="status status-${item.status}">${statusLabel(item.status)}</span></td>
    <td>${orDash(item.phonemake)}</td>
    <td>${modelText(item.phonemodel, s.marketName(item.phonemake, item.phonemodel))}</td>
    <td>${orDash(item.name)}</td>
    <td>${orDash(item.quoted)}</td>
    <td>${orDash(item.computed)}</td>
    <td>${item.priceMismatch ? html`<strong class="flag">Prices differ</strong>` : nothing}</td>
  </tr>`;

/** The list's order in words, for its caption and for saying what a sort did. */
export function orderWords(order: ListOrder): string {
  // The record types make the compiler ask for a phrase for each key both ways, so a sort added to
  // the contract cannot be left without words.
  const words: Record<ListSort, Record<ListOrder['order'], string>> = {
    date: { desc: 'newest first', asc: 'oldest first' },
    status: { asc: 'by status, new first', desc: 'by status, withdrawn first' },
    model: { asc: 'by model code, A to Z', desc: 'by model code, Z to A' },
    price: { desc: 'by computed price, highest first', asc: 'by computed price, lowest first' },
  };
  // The phrase has no capital and no full stop because it goes inside a longer text: price
  // ascending gives "3 submissions, by computed price, lowest first" in the caption.
  return words[order.sort][order.order];
}

/** A column the list sorts by: its button sorts, its header tells screen readers which way. */
const sortHeader = (s: SubmissionsPage, sort: ListSort, label: string): TemplateResult => {
  // Null for the columns the list is not sorted by, so at most one header shows a direction.
  const way = s.order.sort === sort ? s.order.order : null;
  // `nothing` removes the `aria-sort` attribute altogether instead of leaving it empty. The arrow
  // is hidden from screen readers because that attribute already tells them the direction.
  return html`<th scope="col" aria-sort=${way === null ? nothing : way === 'asc' ? 'ascending' : 'descending'}>
    <button type="button" class="sort" @click=${s.handle(() => s.sortBy(sort))}>${label}<span class="sort-mark" aria-hidden="true"
        >${way === null ? '' : way === 'asc' ? ' ▲' : ' ▼'}</span
      ></button>
  </th>`;
};

const table = (s: SubmissionsPage): TemplateResult => {
  // Before the first reply there is no page, and the table is drawn with its headers and an empty
  // body.
  const items = s.page?.items ?? [];
  // Needs a loaded page as well as no rows; without the null check, the list would claim that
  // nothing matches while the first search is still under way.
  if (s.page !== null && items.length === 0) return html`<p class="empty">No submission matches these filters.</p>`;
  const total = s.total;
  // The count is left out of the caption while the total is null, and a total of 1 takes the
  // singular: "1 submission, newest first".
  return html`<table class="submissions">
    <caption>${total === null ? '' : `${total} ${total === 1 ? 'submission' : 'submissions'}, `}${orderWords(s.order)}</caption>
    <thead><tr>
      ${sortHeader(s, 'date', 'Received')}${sortHeader(s, 'status', 'Status')}<th scope="col">Manufacturer</th>${sortHeader(s, 'model', 'Model')}
      <th scope="col">Name</th><th scope="col">Quoted</th>${sortHeader(s, 'price', 'Computed')}<th scope="col">Prices</th>
    </tr></thead>
    <tbody>${items.map((item) => row(s, item))}</tbody>
  </table>`;
};

/** A plain form post: the browser streams the download to disk and the page stays. */
const exportForm = (s: SubmissionsPage): TemplateResult =>
  html`<form class="export" method="post" action=${routeAddress('export.csv')} @submit=${s.handle((event: Event) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // submit() raises no submit event, so this handler does not run again.
    s.exportNow(() => form.submit());
  })}>
    ${Object.entries(s.exportFields).map(([name, value]) => html`<input type="hidden" name=${name} .value=${value} />`)}
    <button type="submit" class="button" ?disabled=${s.busy.has('export') || s.unapplied} aria-describedby="export-hint">
      Export ${s.total === null ? '' : `${s.total} `}as CSV
    </button>
    <p id="export-hint" class="hint">${s.unapplied ? 'Apply the filters first: the export holds what the list shows.' : 'Holds the listed submissions with their contact details.'}</p>
  </form>`;

/**
 * The heading has `tabindex="-1"` so that code can focus it, as happens after a change of page,
 * without making it a Tab stop. The export form is left out entirely for a user who may not
 * export, not just disabled. Before a page has loaded, `s.page?.next` is undefined, so the paging
 * controls are told there is no next page.
 */
export const submissionsView = (s: SubmissionsPage): TemplateResult =>
  html`<main class="screen submissions-screen" aria-busy=${s.busy.has('list') ? 'true' : 'false'}>
    <div class="title-row">
      <h1 id="screen-heading" tabindex="-1">${s.heading}</h1>
      ${s.canExport ? exportForm(s) : nothing}
    </div>
    ${filtersForm(s)}
    ${messageLine(s.message)}
    ${counts(s)}
    ${table(s)}
    ${pagingView(
      s.pager,
      Boolean(s.page?.next),
      s.handle(() => s.previousPage()),
      s.handle(() => s.nextPage()),
    )}
  </main>`;
