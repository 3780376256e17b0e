/*
 * Turns the summary page's state into the recap screen: condition rows with their texts, accessory
 * rows with a tick or a cross, then the buttons that go back or ask for a price. Captions and
 * order come from `recapRows` and `accessoryRows`, while each value is read from the page by the
 * row's `field` or `member`. The page must therefore carry a property under each of those names.
 * Nothing is kept here.
 */
import { html, svg, type TemplateResult } from 'lit-html';
import { accessoryRows, isIncluded, recapRows } from './recap';
import type { SummaryPage } from './summary.page';

// Plain elements styled like the toolkit's list: eighteen rows of toolkit items cost a frame and more to build.
const proofPicture = (proof: string | undefined): TemplateResult =>
  proof === undefined
    ? html`<span class="proof proof-empty" aria-hidden="true"></span>`
    : html`<img class="proof" src=${proof} alt="Your photo from the camera test" width="36" height="36" decoding="async" />`;

// The toolkit's checkmark and close outlines, drawn inline.
const tick = svg`<path d="M416 128 192 384l-96-96" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32" />`;
/**
 * Drawn for the same 512 by 512 box as the tick, but as a filled shape, not a stroke. Both use
 * `currentColor`, so the style of the surrounding mark sets their colour.
 */
const cross = svg`<path d="m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z" fill="currentColor" />`;

/**
 * The drawing is the row's only value, so its `aria-label` has to carry the meaning for a screen
 * reader. An absent entry reaches `isIncluded` as undefined.
 */
const accessoryMark = (value: string | undefined): TemplateResult =>
  isIncluded(value)
    ? html`<svg class="mark included" viewBox="0 0 512 512" role="img" aria-label="included">${tick}</svg>`
    : html`<svg class="mark missing" viewBox="0 0 512 512" role="img" aria-label="not included">${cross}</svg>`;

/** The recap: texts, one row per evaluated part, and the two ways on. */
export const recapView = (s: SummaryPage): TemplateResult =>
  html`<p>Here is a quick recap of your device details. Please note that your device is subject to more tests in these areas and more on submission at the swap center.</p>
    <p class="small">By submitting this entry, you agree to our terms and conditions. We reserve the right to decline swap services or any other service we render based on any criteria we deem fit.</p>
    <ul class="recap">
      ${recapRows.map(
        (row) => html`<li class="recap-row">
          ${row.field === 'camera' ? proofPicture(s.cameraProof) : null}
          <span class="recap-caption">${row.caption}</span>
          <span class="recap-note">${s[row.field]}</span>
        </li>`,
      )}
      ${accessoryRows.map((row) => html`<li class="recap-row"><span class="recap-caption">${row.caption}</span>${accessoryMark(s[row.member])}</li>`)}
    </ul>
    <div class="recap-buttons">
      <button type="button" class="button" @click=${s.handle(() => s.backToBegining())}>Modify</button>
      <button type="button" class="button" @click=${s.handle(() => s.doCalc())}>Evaluate</button>
    </div>`;
