import { html, nothing, type TemplateResult } from 'lit-html';
import { announce, page, picture, untestedNote } from '../../app/view-kit';
import type { ChargingPage } from './charging.page';

const look = (s: ChargingPage): string => (s.isCharging ? 'look-success' : s.isNotCharging ? 'look-failure' : '');

const ownersCheck = (s: ChargingPage): TemplateResult =>
  html`<p class="instruction owner-question">Plug in the charger. Does the phone show that it is charging?</p>
    <div class="owner-answers">
      <button type="button" class="button" @click=${s.handle(() => s.ownerSaw(true))}>Yes, it is charging</button>
      <button type="button" class="button button-outline" @click=${s.handle(() => s.ownerSaw(false))}>No, it is not charging</button>
    </div>
    <button type="button" class="button button-full button-small button-clear" @click=${s.handle(() => s.nextStage())}>Next stage</button>`;

export const chargingView = (s: ChargingPage): TemplateResult =>
  page(
    html`${picture('c2.png')}
      <h1>Charging Port Diagnostic</h1>
      <p class="instruction">Connect your device to a power source and wait for detection.</p>
      ${announce(
        s.untested
          ? untestedNote('the charging port')
          : s.nextButton
            ? html`<p class="status-line">Charging not detected.</p>`
            : s.isCharging
              ? html`<p class="status-line">Charging detected!</p><p>Please wait ...</p>`
              : null,
      )}
      ${s.untested ? ownersCheck(s) : nothing}
      ${s.nextButton ? html`<button type="button" class="button button-full button-small" @click=${s.handle(() => s.nextStage())}>Next stage</button>` : nothing}`,
    look(s),
  );
