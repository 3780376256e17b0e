import { html, nothing, type TemplateResult } from 'lit-html';
import { announce, page, picture, untestedNote } from '../../app/view-kit';
import { choiceRow } from '../../app/controls';
import type { FingerprintPage } from './fingerprint.page';

const instruction = 'Select the option that best describe the state of the device fingerprint. Select "None" if not available on the device.';

export const fingerprintView = (s: FingerprintPage): TemplateResult =>
  page(html`${picture('f1.png')}
    <h1>Fingerprint</h1>
    ${s.isAndroid ? html`<p class="instruction">${instruction}</p>${choiceRow(s, 'Fingerprint', s.choices, s.fingerprint, (value) => s.onSel(value))}` : nothing}
    ${announce(s.untested ? untestedNote('the fingerprint sensor') : s.iosTouchError ? html`<p class="status-line">${s.iosTouchError}</p>` : null)}
    ${s.iosTouchAvailable ? html`<button type="button" class="button test-fingerprint" @click=${s.handle(() => s.triggerFP())}>Test Fingerprint</button>` : nothing}
    ${s.displayButton ? html`<button type="button" class="button next-stage" @click=${s.handle(() => s.nextStage())}>Next stage</button>` : nothing}`);
