import { html, nothing, type TemplateResult } from 'lit-html';
import { announce, page, picture, untestedNote } from '../../app/view-kit';
import type { CameraPage } from './camera.page';
import './camera.css';

export const cameraView = (s: CameraPage): TemplateResult =>
  page(html`${picture('c3.png')}
    <h1>Camera Test</h1>
    <p class="instruction">Take a clear picture of yourself (passport size) by clicking on the button below.</p>
    ${announce(
      s.untested
        ? html`${untestedNote('the camera')}<p class="small">Please wait...</p>`
        : s.hasCamera
          ? null
          : html`<p class="status-line">Your device does not seem to have a valid camera.</p><p class="small">Please wait...</p>`,
    )}
    ${
      s.proofTaken
        ? html`<div class="proof">
          <img src=${s.base64Image} alt="Your proof photo" width="150" height="150" decoding="async" />
          <p class="small" role="status">Please wait...</p>
        </div>`
        : nothing
    }
    ${
      s.hasCamera && !s.proofTaken
        ? html`<button type="button" class="button" @click=${s.handle(() => s.takePicture())}>
          <ion-icon class="button-icon" name="camera" aria-hidden="true"></ion-icon>Say Cheese!
        </button>`
        : nothing
    }
    ${
      s.error
        ? html`<div class="capture-error" role="alert">
          <p>Unable to reconcile image</p>
          <button type="button" class="button button-small" @click=${s.handle(() => s.nextStage())}>Next Stage</button>
        </div>`
        : nothing
    }`);
