/*
 * Draws the camera stage from the page's flags and sends clicks back through s.handle to
 * takePicture and nextStage. The status part speaks while there is no camera to use; the controls
 * part shows the capture button, the proof photo and the error panel as the flags change. It holds
 * no state of its own, so what is on screen follows from the page's fields at each render.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { untestedNote } from '../../app/view-kit';
import { stageView } from '../stage-view';
import type { CameraPage } from './camera.page';
import './camera.css';

/**
 * untested is tested first because hasCamera is false in that case too, and the owner would
 * otherwise read that the phone has no camera.
 */
const status = (s: CameraPage): TemplateResult | null => {
  if (s.untested) return html`${untestedNote('the camera')}<p class="small">Please wait...</p>`;
  return s.hasCamera ? null : html`<p class="status-line">Your device does not seem to have a valid camera.</p><p class="small">Please wait...</p>`;
};

/**
 * The photo replaces the capture button, but the error panel depends on error alone, so it can
 * stand beside either one.
 */
const controls = (s: CameraPage): TemplateResult =>
  html`${
    s.proofTaken
      ? html`<div class="proof">
          <img src=${s.base64Image} alt="Your proof photo" width="150" height="150" decoding="async" />
          <p class="small" role="status">Please wait...</p>
        </div>`
      : nothing
  }${
    // The toolkit's camera icon, drawn inline: no icon component to set up inside the change.
    s.hasCamera && !s.proofTaken
      ? html`<button type="button" class="button" @click=${s.handle(() => s.takePicture())}>
          <svg class="button-icon" viewBox="0 0 512 512" aria-hidden="true"><circle cx="256" cy="272" r="64" /><path d="M432 144h-59c-3 0-6.72-1.94-9.62-5l-25.94-40.94a15.5 15.5 0 0 0-1.37-1.85C327.11 85.76 315 80 302 80h-92c-13 0-25.11 5.76-34.07 16.21a15.5 15.5 0 0 0-1.37 1.85l-25.94 41c-2.22 2.42-5.34 5-8.62 5v-8a16 16 0 0 0-16-16h-24a16 16 0 0 0-16 16v8h-4a48.05 48.05 0 0 0-48 48V384a48.05 48.05 0 0 0 48 48h352a48.05 48.05 0 0 0 48-48V192a48.05 48.05 0 0 0-48-48M256 368a96 96 0 1 1 96-96 96.11 96.11 0 0 1-96 96" /></svg>Say Cheese!
        </button>`
      : nothing
  }${
    s.error
      ? html`<div class="capture-error" role="alert">
          <p>Unable to reconcile image</p>
          <button type="button" class="button button-small" @click=${s.handle(() => s.nextStage())}>Next Stage</button>
        </div>`
      : nothing
  }`;

export const cameraView = (s: CameraPage): TemplateResult =>
  stageView({
    picture: 'c3.png',
    heading: 'Camera Test',
    instruction: 'Take a clear picture of yourself (passport size) by clicking on the button below.',
    status: status(s),
    controls: controls(s),
  });
