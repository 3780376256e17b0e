/*
 * Turns the state of a SubmissionPage into the screen's markup. submissionView draws the frame and
 * hands over to body once a detail is loaded; body lays out the sections, most of which need only
 * the detail, while those with controls or page state also take the page. Nothing is stored here:
 * typing writes to the page's fields, and buttons and forms call its methods, whose results show
 * at the next render. The page is imported as a type only, so the two modules do not load each
 * other in a circle at run time.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { SubmissionDetail, TimelineEntry } from '../../api/types';
import { routeAddress } from '../../api/transport';
import { routeHash } from '../../app/routes';
import { formatTime, messageLine, modelText, orDash, statusLabel, statusLabels, textInput } from '../../app/view-kit';
import { conditionLines, modelObtainedText } from './conditions';
import { noteLimit } from '../../../../contract/note-limit.ts';
import type { SubmissionPage } from './submission.page';

/** Previous and next as the list showed them, for working through a page one by one. */
const neighbourLinks = (s: SubmissionPage): TemplateResult | typeof nothing => {
  // The getter asks the context at each read, so both ends are taken from a single read.
  const { previous, next } = s.neighbours;
  if (previous === null && next === null) return nothing;
  // At either end of the list only one link is drawn: for the first submission previous is null,
  // and just "Next in the list" appears.
  return html`${previous === null ? nothing : html`<a href=${routeHash({ screen: 'submission', id: previous })}>Previous in the list</a>`}
    ${next === null ? nothing : html`<a href=${routeHash({ screen: 'submission', id: next })}>Next in the list</a>`}`;
};

/**
 * Wraps a form's submit event for both forms below, so that a press of Enter and a click on the
 * button take the same path.
 */
const prevent = (s: SubmissionPage, action: () => void) =>
  s.handle((event: Event) => {
    // Without this the browser would submit the form itself and leave the screen, losing what the
    // page holds in memory.
    event.preventDefault();
    action();
  });

/** How the price computed at submission came from the model's base price. */
const breakdown = (d: SubmissionDetail): TemplateResult | typeof nothing =>
  d.breakdown === null
    ? nothing
    : html`<table class="breakdown">
        <caption>
          How the service computed it
        </caption>
        <tbody>
          <tr><th scope="row">Base price</th><td>${d.breakdown.base_value}</td></tr>
          ${d.breakdown.deductions.map((step) => html`<tr><th scope="row">${step.label}</th><td>${step.amount}</td></tr>`)}
        </tbody>
      </table>`;

/**
 * Whether the prices agree is read from priceMismatch and not worked out here, since quoted and
 * computed arrive as display texts such as "$145". Only a null priceVersion becomes a dash.
 */
const prices = (d: SubmissionDetail): TemplateResult =>
  html`<section aria-labelledby="prices-heading">
    <h2 id="prices-heading">Prices</h2>
    <dl>
      <dt>Quoted to the owner</dt><dd class="quoted">${orDash(d.quoted)}</dd>
      <dt>Computed by the service</dt><dd class="computed">${orDash(d.computed)}</dd>
      <dt>With the prices of</dt><dd class="price-version">${d.priceVersion === null ? '—' : `version ${d.priceVersion}`}</dd>
    </dl>
    ${breakdown(d)}
    ${
      d.priceMismatch
        ? html`<p class="flag price-mismatch">Prices differ: the owner was quoted ${orDash(d.quoted)}, the service computes ${orDash(d.computed)}.</p>`
        : html`<p class="price-agree">The quoted and computed prices agree.</p>`
    }
  </section>`;

/**
 * The photo has three outcomes: with a photo and masked details a sentence says when it will show,
 * with a photo and revealed details the image is drawn, and without a photo the section says so
 * either way. The img element must not exist before the reveal, because the browser fetches the
 * picture as soon as it does. marketName is null until the device list has answered, so the model
 * text has to work without it.
 */
const device = (s: SubmissionPage, d: SubmissionDetail): TemplateResult =>
  html`<section aria-labelledby="device-heading">
    <h2 id="device-heading">Device</h2>
    <dl>
      <dt>Reference</dt><dd class="reference">${orDash(d.reference)}</dd>
      <dt>Manufacturer</dt><dd>${orDash(d.device.phonemake)}</dd>
      <dt>Model</dt><dd>${modelText(d.device.phonemodel, s.marketName)}${modelObtainedText(d.obtained) ? html` <span class="model-obtained">(${modelObtainedText(d.obtained)})</span>` : nothing}</dd>
      <dt>IMEI</dt><dd>${orDash(d.device.imei)}</dd>
    </dl>
    ${
      d.hasPhoto && !d.revealed
        ? html`<p>The proof photo shows with the contact details, once they are revealed.</p>`
        : d.hasPhoto
          ? html`<figure class="proof">
          <img src=${routeAddress(`submissions/${encodeURIComponent(String(d.id))}/photo`)} alt="The owner's photo from the camera check" width="300" height="300" />
          <figcaption>Proof photo</figcaption>
        </figure>`
          : html`<p>No proof photo.</p>`
    }
  </section>`;

/**
 * conditionLines decides the rows, their order and both texts. A member with no known source
 * leaves the last cell empty, but its row stays.
 */
const conditions = (d: SubmissionDetail): TemplateResult =>
  html`<section aria-labelledby="conditions-heading">
    <h2 id="conditions-heading">Condition</h2>
    <table class="conditions">
      <thead><tr><th scope="col">Part</th><th scope="col">As the owner's summary showed it</th><th scope="col">How it was obtained</th></tr></thead>
      <tbody>${conditionLines(d.conditions, d.obtained).map((line) => html`<tr><th scope="row">${line.caption}</th><td>${line.label}</td><td class="obtained">${line.how}</td></tr>`)}</tbody>
    </table>
  </section>`;

/**
 * The same fields are printed before and after a reveal, as the masking is already in the values
 * received; revealed only switches the hint and the button. The button vanishes once the details
 * are shown, and tabindex -1 lets the heading take the focus that reveal() then moves to
 * "contact-heading". Renaming that id would break the move.
 */
const contact = (s: SubmissionPage, d: SubmissionDetail): TemplateResult =>
  html`<section aria-labelledby="contact-heading">
    <h2 id="contact-heading" tabindex="-1">Owner</h2>
    <dl class="contact">
      <dt>Name</dt><dd>${orDash(d.contact.fname)}</dd>
      <dt>Phone</dt><dd>${orDash(d.contact.phone)}</dd>
      <dt>E-mail</dt><dd>${orDash(d.contact.emailadd)}</dd>
      <dt>Location</dt><dd>${orDash(d.contact.location)}</dd>
      <dt>Comment</dt><dd class="comment">${orDash(d.comment)}</dd>
    </dl>
    ${
      d.revealed
        ? html`<p class="hint">Shown in full. Your reveal was recorded.</p>`
        : html`<p class="hint">Masked. Revealing them is recorded with your name.</p>
          <button type="button" class="button" ?disabled=${s.busy.has('reveal')} @click=${s.handle(() => s.reveal())}>Reveal</button>`
    }
  </section>`;

/**
 * An entry of any kind other than "status" reads as a note. The "from" part is left out when the
 * entry has no earlier status, and the note text appears under both kinds, since a status change
 * can carry one too.
 */
const timelineEntry = (entry: TimelineEntry): TemplateResult =>
  html`<li>
    <span class="when">${formatTime(entry.at)}</span> <span class="who">${entry.by}</span>:
    ${
      entry.kind === 'status'
        ? html`status ${entry.from === undefined ? nothing : html`from <strong>${statusLabel(entry.from)}</strong> `}to <strong>${statusLabel(entry.to ?? '')}</strong>`
        : html`note`
    }
    ${entry.note ? html`<p class="note-text">${entry.note}</p>` : nothing}
  </li>`;

/**
 * Entries keep the order in which they were received; nothing is sorted here.
 */
const timeline = (d: SubmissionDetail): TemplateResult =>
  html`<section aria-labelledby="timeline-heading">
    <h2 id="timeline-heading">Timeline</h2>
    ${d.timeline.length === 0 ? html`<p>Nothing has happened yet.</p>` : html`<ol class="timeline">${d.timeline.map(timelineEntry)}</ol>`}
  </section>`;

/**
 * With no choices left only the status form gives way to a sentence; the note form stays, so a
 * closed submission can still be annotated. live() compares with what the field holds now, not
 * with the last value rendered: after '' was drawn and text typed, setting the field back to ''
 * would otherwise look unchanged and leave the old text standing. maxlength uses the same limit
 * that the page checks before sending. The last paragraph is present even when empty, because
 * changeStatus and addNote move the focus to its id.
 */
const workflow = (s: SubmissionPage): TemplateResult =>
  html`<section aria-labelledby="work-heading">
    <h2 id="work-heading">Work on it</h2>
    ${
      s.choices.length === 0
        ? html`<p>This submission is closed; its status does not change any more.</p>`
        : html`<form class="status-form" @submit=${prevent(s, () => s.changeStatus())}>
          <label>New status
            <select name="to" .value=${live(s.nextStatus)} @change=${s.handle(
              textInput((value) => {
                s.nextStatus = value as typeof s.nextStatus;
              }),
            )}>
              <option value="">Choose…</option>
              ${s.choices.map((status) => html`<option value=${status} ?selected=${s.nextStatus === status}>${statusLabels[status]}</option>`)}
            </select>
          </label>
          <label>Note with the change (optional)
            <textarea name="status-note" rows="2" maxlength=${noteLimit} .value=${live(s.statusNote)} @input=${textInput((value) => {
              s.statusNote = value;
            })}></textarea>
          </label>
          <button type="submit" class="button" ?disabled=${s.busy.has('status')}>Change status</button>
        </form>`
    }
    <form class="note-form" @submit=${prevent(s, () => s.addNote())}>
      <label>Note
        <textarea name="note" rows="3" maxlength=${noteLimit} .value=${live(s.note)} @input=${textInput((value) => {
          s.note = value;
        })}></textarea>
      </label>
      <button type="submit" class="button" ?disabled=${s.busy.has('note')}>Add note</button>
    </form>
    <p class="work-done" id="work-done" role="status" tabindex="-1">${s.workDone ?? nothing}</p>
  </section>`;

/**
 * The first press only sets confirmingDelete, which swaps the button for the warning and two
 * choices. deleteForGood checks the same flag, so the request cannot go out from the first state.
 * "Keep it" returns there without sending anything.
 */
const deletion = (s: SubmissionPage): TemplateResult =>
  html`<section aria-labelledby="delete-heading" class="danger-zone">
    <h2 id="delete-heading">Delete on the owner's request</h2>
    ${
      s.confirmingDelete
        ? html`<p role="alert">This deletes the submission, its photo and its contact details for good.</p>
          <button type="button" class="button danger" ?disabled=${s.busy.has('delete')} @click=${s.handle(() => s.deleteForGood())}>Delete for good</button>
          <button type="button" class="button button-outline" @click=${s.handle(() => s.cancelDelete())}>Keep it</button>`
        : html`<button type="button" class="button danger" @click=${s.handle(() => s.askDelete())}>Delete</button>`
    }
  </section>`;

/**
 * Takes the detail as a separate argument, already known not to be null, so the sections need no
 * check of their own. The role decides what is left out: a viewer gets the timeline without the
 * work forms, an operator gets those too, and an admin also gets the deletion.
 */
const body = (s: SubmissionPage, d: SubmissionDetail): TemplateResult =>
  html`<p class="subtitle">Received ${formatTime(d.receivedAt)} · <span class="status status-${d.status}">${statusLabel(d.status)}</span></p>
    ${messageLine(s.message)}
    <div class="detail-grid">
      <div>${device(s, d)}${prices(d)}${contact(s, d)}</div>
      <div>${conditions(d)}</div>
      <div>${s.canWork ? workflow(s) : nothing}${timeline(d)}${s.canDelete ? deletion(s) : nothing}</div>
    </div>`;

/**
 * The message is drawn in one of two places. If loading fails the detail stays null, and the
 * message stands where the body would be, as for a submission that does not exist; otherwise body
 * shows it under the subtitle. The way back to the list is outside that choice, so it works in
 * both cases. aria-busy follows the load alone, not the changes made later.
 */
export const submissionView = (s: SubmissionPage): TemplateResult =>
  html`<main class="screen submission-screen" aria-busy=${s.busy.has('load') ? 'true' : 'false'}>
    <nav class="detail-nav" aria-label="Submissions">
      <button type="button" class="link-button" @click=${s.handle(() => s.backToList())}>← Back to the list</button>
      ${neighbourLinks(s)}
    </nav>
    <h1 id="screen-heading" tabindex="-1">${s.heading} ${s.id}</h1>
    ${s.detail === null ? messageLine(s.message) : body(s, s.detail)}
  </main>`;
