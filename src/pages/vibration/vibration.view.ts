/*
 * Draws the vibration stage from the page object's state. vibrationView fills the shared stage
 * frame, and byWay picks the controls for the way the motor is judged: by sensor, by the owner's
 * answer, or not at all. Presses go back through s.handle to the page, which changes the state
 * that the next drawing reads.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { untestedNote } from '../../app/view-kit';
import { stageView } from '../stage-view';
import type { VibrationPage } from './vibration.page';

/**
 * Shared by the "asking" state and the sensor's wait for a flat phone, so the text stays the same
 * when one passes into the other.
 */
const hint = 'Place the device flat on the table and wait for the test button. Make sure the device is as still as possible.';

/**
 * Offered after a failed run and where the motor cannot be tested, so neither case holds the owner
 * on this stage.
 */
const nextStage = (s: VibrationPage): TemplateResult =>
  html`<button type="button" class="button button-small button-outline" @click=${s.handle(() => s.nextStage())}>Next stage</button>`;

/** The motion sensor is kept from the page: the owner feels for the vibration instead. */
const ownersCheck = (s: VibrationPage): TemplateResult =>
  html`<p class="untested-line">This phone's browser cannot read the motion sensor.</p>
    <p class="instruction owner-question">Press "Run Vibration" and hold the phone. Did it vibrate?</p>
    <button type="button" class="button" @click=${s.handle(() => s.runVibrate())}>Run Vibration</button>
    <div class="owner-answers">
      <button type="button" class="button" @click=${s.handle(() => s.ownerFelt(true))}>Yes, it vibrated</button>
      <button type="button" class="button button-outline" @click=${s.handle(() => s.ownerFelt(false))}>No, it did not</button>
    </div>`;

/**
 * The run button needs flat and disappears on success, so no new run starts during the wait. The
 * failure note depends on rerun alone and stays through later runs.
 */
const bySensor = (s: VibrationPage): TemplateResult =>
  html`${s.flat ? nothing : html`<p class="hint">${hint}</p>`}
  ${
    s.permissionOffered
      ? html`<p class="instruction owner-question">The test reads the phone's motion sensor: allow it first.</p>
          <button type="button" class="button" @click=${s.handle(() => s.allowMotion())}>Allow Motion Sensor</button>`
      : nothing
  }
  ${s.flat && !s.vibrated ? html`<button type="button" class="button" @click=${s.handle(() => s.runVibrate())}>Run Vibration</button>` : nothing}
  ${s.rerun ? html`<div class="not-detected" role="status"><p class="small">Vibration not detected</p>${nextStage(s)}</div>` : nothing}`;

/**
 * Each VibrationWay has its own case and there is no default, so a new way needs a case here.
 */
const byWay = (s: VibrationPage): TemplateResult | typeof nothing => {
  switch (s.way) {
    case 'asking':
      return html`<p class="hint">${hint}</p>`;
    case 'owner':
      return ownersCheck(s);
    case 'untested':
      return html`${untestedNote('the vibration motor')}${nextStage(s)}`;
    case 'sensor':
      return bySensor(s);
  }
};

export const vibrationView = (s: VibrationPage): TemplateResult =>
  stageView({
    picture: 'v1.png',
    heading: 'Vibration Test',
    instruction: 'Place the device on a flat surface then click on run vibration',
    status: s.vibrated ? html`<p class="status-line">Vibration detected!</p><p class="small">Please wait...</p>` : null,
    controls: byWay(s),
  });
