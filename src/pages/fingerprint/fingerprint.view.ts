/*
 * Turns the fingerprint stage's fields into the shared stage layout, and sends taps and picks back
 * to the page's methods. It holds no state, so what shows depends on the fields at the time of
 * rendering.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { untestedNote } from '../../app/view-kit';
import { choiceRow } from '../../app/controls';
import { stageView } from '../stage-view';
import type { FingerprintPage } from './fingerprint.page';

const instruction = 'Select the option that best describe the state of the device fingerprint. Select "None" if not available on the device.';

/**
 * The two conditions are independent: after a failed scan both buttons show, so the owner can
 * retry or go on.
 */
const controls = (s: FingerprintPage): TemplateResult =>
  html`${s.iosTouchAvailable ? html`<button type="button" class="button test-fingerprint" @click=${s.handle(() => s.triggerFP())}>Test Fingerprint</button>` : nothing}${
    s.displayButton ? html`<button type="button" class="button next-stage" @click=${s.handle(() => s.nextStage())}>Next stage</button>` : nothing
  }`;

/**
 * The untested note wins over a scan error. The instruction appears only on Android, where there
 * are choices to select from.
 */
export const fingerprintView = (s: FingerprintPage): TemplateResult =>
  stageView({
    picture: 'f1.png',
    heading: 'Fingerprint',
    instruction: s.isAndroid ? instruction : undefined,
    choices: s.isAndroid ? choiceRow(s, 'Fingerprint', s.choices, s.fingerprint, (value) => s.onSel(value)) : nothing,
    status: s.untested ? untestedNote('the fingerprint sensor') : s.iosTouchError ? html`<p class="status-line">${s.iosTouchError}</p>` : null,
    controls: controls(s),
  });
