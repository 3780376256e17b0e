import { html, nothing, type TemplateResult } from 'lit-html';
import { announce, page, picture } from '../../app/view-kit';
import type { ChargingPage } from './charging.page';

const look = (s: ChargingPage): string => (s.isCharging ? 'look-success' : s.isNotCharging ? 'look-failure' : '');

export const chargingView = (s: ChargingPage): TemplateResult =>
  page(
    html`${picture('c2.png')}
      <h1>Charging Port Diagnostic</h1>
      <p class="instruction">Connect your device to a power source and wait for detection.</p>
      ${announce(
        s.nextButton ? html`<p class="status-line">Charging not detected.</p>` : s.isCharging ? html`<p class="status-line">Charging detected!</p><p>Please wait ...</p>` : null,
      )}
      ${s.nextButton ? html`<button type="button" class="button button-full button-small" @click=${s.handle(() => s.nextStage())}>Next stage</button>` : nothing}`,
    look(s),
  );
