import { html, type TemplateResult } from 'lit-html';
import type { KeptSubmission } from './kept-submissions';
import { announce } from './view-kit';

/** Whether the last copy of the reference went onto the clipboard. */
export type CopyOutcome = 'copied' | 'failed' | undefined;

/**
 * The submission's reference, to show at the exchange center, a button that copies it, and the way
 * to its status page. Every text in it came from the service and is shown as text.
 */
export const referencePanel = (entry: KeptSubmission, copied: CopyOutcome, onCopy: (event: Event) => void): TemplateResult =>
  html`<section class="reference-panel" aria-labelledby="reference-heading">
    <p id="reference-heading" class="reference-caption">Your reference — show this at the exchange center</p>
    <p class="reference">${entry.reference}</p>
    <button type="button" class="button button-small button-outline" @click=${onCopy}>Copy reference</button>
    <a class="button button-small button-clear status-link" href=${entry.statusUrl} target="_blank" rel="noopener noreferrer">Follow its status</a>
    ${announce(
      copied === 'copied'
        ? html`<span class="copy-outcome">Copied.</span>`
        : copied === 'failed'
          ? html`<span class="copy-outcome">This phone did not let us copy it: write it down instead.</span>`
          : null,
    )}
  </section>`;
