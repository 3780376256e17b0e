/*
 * Draws the charging stage from the page's flags: a look, a status text and the controls. While
 * the battery can be read, the page's checks set the flags and the view shows success, failure or
 * nothing yet. When it cannot, the owner's question takes over, and its buttons call ownerSaw or
 * nextStage through s.handle.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { untestedNote } from '../../app/view-kit';
import { stageView } from '../stage-view';
import type { ChargingPage } from './charging.page';

/**
 * An empty string before the first check: neither flag is set then, and that must not look like a
 * failure.
 */
const look = (s: ChargingPage): string => (s.isCharging ? 'look-success' : s.isNotCharging ? 'look-failure' : '');

const ownersCheck = (s: ChargingPage): TemplateResult =>
  html`<p class="instruction owner-question">Plug in the charger. Does the phone show that it is charging?</p>
    <div class="owner-answers">
      <button type="button" class="button" @click=${s.handle(() => s.ownerSaw(true))}>Yes, it is charging</button>
      <button type="button" class="button button-outline" @click=${s.handle(() => s.ownerSaw(false))}>No, it is not charging</button>
    </div>
    <button type="button" class="button button-full button-small button-clear" @click=${s.handle(() => s.nextStage())}>Next stage</button>`;

/**
 * untested comes first, so the note wins whatever the other flags hold. nextButton stands for "not
 * detected", as check() sets it together with isNotCharging.
 */
const status = (s: ChargingPage): TemplateResult | null => {
  if (s.untested) return untestedNote('the charging port');
  if (s.nextButton) return html`<p class="status-line">Charging not detected.</p>`;
  return s.isCharging ? html`<p class="status-line">Charging detected!</p><p>Please wait ...</p>` : null;
};

const controls = (s: ChargingPage): TemplateResult | typeof nothing => {
  if (s.untested) return ownersCheck(s);
  return s.nextButton ? html`<button type="button" class="button button-full button-small" @click=${s.handle(() => s.nextStage())}>Next stage</button>` : nothing;
};

export const chargingView = (s: ChargingPage): TemplateResult =>
  stageView({
    picture: 'c2.png',
    heading: 'Charging Port Diagnostic',
    instruction: 'Connect your device to a power source and wait for detection.',
    status: status(s),
    controls: controls(s),
    look: look(s),
  });
