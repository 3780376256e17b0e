import { html, type TemplateResult } from 'lit-html';
import { accessoryRows, isIncluded, recapRows } from './recap';
import type { SummaryPage } from './summary.page';

const proofPicture = (proof: string | undefined): TemplateResult =>
  proof === undefined
    ? html`<span slot="start" class="proof proof-empty" aria-hidden="true"></span>`
    : html`<img slot="start" class="proof" src=${proof} alt="Your photo from the camera test" decoding="async" />`;

const accessoryMark = (value: string | undefined): TemplateResult =>
  isIncluded(value)
    ? html`<ion-icon slot="end" class="included" name="checkmark" role="img" aria-label="included"></ion-icon>`
    : html`<ion-icon slot="end" class="missing" name="close" role="img" aria-label="not included"></ion-icon>`;

/** The recap: texts, one row per evaluated part, and the two ways on. */
export const recapView = (s: SummaryPage): TemplateResult =>
  html`<p>Here is a quick recap of your device details. Please note that your device is subject to more tests in these areas and more on submission at the swap center.</p>
    <p class="small">By submitting this entry, you agree to our terms and conditions. We reserve the right to decline swap services or any other service we render based on any criteria we deem fit.</p>
    <ion-list lines="none" class="recap">
      ${recapRows.map(
        (row) => html`<ion-item>
          ${row.field === 'camera' ? proofPicture(s.cameraProof) : null}
          <ion-label>${row.caption}</ion-label>
          <ion-note slot="end">${s[row.field]}</ion-note>
        </ion-item>`,
      )}
      ${accessoryRows.map(
        (row) => html`<ion-item><ion-label>${row.caption}</ion-label>${accessoryMark(s[row.field])}</ion-item>`,
      )}
    </ion-list>
    <div class="recap-buttons">
      <ion-button @click=${s.handle(() => s.backToBegining())}>Modify</ion-button>
      <ion-button @click=${s.handle(() => s.doCalc())}>Evaluate</ion-button>
    </div>`;
