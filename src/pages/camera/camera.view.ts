import { html, nothing, type TemplateResult } from 'lit-html';
import { untestedNote } from '../../app/view-kit';
import { stageView } from '../stage-view';
import type { CameraPage } from './camera.page';
import './camera.css';

const status = (s: CameraPage): TemplateResult | null => {
  if (s.untested) return html`${untestedNote('the camera')}<p class="small">Please wait...</p>`;
  return s.hasCamera ? null : html`<p class="status-line">Your device does not seem to have a valid camera.</p><p class="small">Please wait...</p>`;
};

const controls = (s: CameraPage): TemplateResult =>
  html`${
    s.proofTaken
      ? html`<div class="proof">
          <img src=${s.base64Image} alt="Your proof photo" width="150" height="150" decoding="async" />
          <p class="small" role="status">Please wait...</p>
        </div>`
      : nothing
  }${
    s.hasCamera && !s.proofTaken
      ? html`<button type="button" class="button" @click=${s.handle(() => s.takePicture())}>
          <ion-icon class="button-icon" name="camera" aria-hidden="true"></ion-icon>Say Cheese!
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
