import { html, nothing, type TemplateResult } from 'lit-html';
import { announce, page, picture } from '../../app/view-kit';
import type { VibrationPage } from './vibration.page';

const hint = 'Place the device flat on the table and wait for the test button. Make sure the device is as still as possible.';

export const vibrationView = (s: VibrationPage): TemplateResult =>
  page(html`${picture('v1.png')}
    <h1>Vibration Test</h1>
    <p class="instruction">Place the device on a flat surface then click on run vibration</p>
    ${announce(s.vibrated ? html`<p class="status-line">Vibration detected!</p><p class="small">Please wait...</p>` : null)}
    ${s.flat ? nothing : html`<p class="hint">${hint}</p>`}
    ${s.flat && !s.vibrated ? html`<button type="button" class="button" @click=${s.handle(() => s.runVibrate())}>Run Vibration</button>` : nothing}
    ${
      s.rerun
        ? html`<div class="not-detected" role="status">
          <p class="small">Vibration not detected</p>
          <button type="button" class="button button-small button-outline" @click=${s.handle(() => s.nextStage())}>Next stage</button>
        </div>`
        : nothing
    }`);
