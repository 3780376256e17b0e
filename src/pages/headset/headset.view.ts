/*
 * Draws the audio port stage from two fields of the page, `untested` and `isHeadsetPlugged`, which
 * together choose the status text and the button.
 */
import { html, type TemplateResult } from 'lit-html';
import { untestedNote } from '../../app/view-kit';
import { stageView } from '../stage-view';
import type { HeadsetPage } from './headset.page';

/**
 * `untested` is looked at first, so it wins over a result an earlier check may have left. Null
 * covers the time before the first check.
 */
const panel = (s: HeadsetPage): TemplateResult | null => {
  if (s.untested) return untestedNote('the audio port');
  if (s.isHeadsetPlugged === '1') return html`<p class="status-line">Headset detected</p><p class="small">Please wait ...</p>`;
  if (s.isHeadsetPlugged === '0') return html`<p class="status-line">Headset not detected</p>`;
  return null;
};

/**
 * No button goes with a detected headset, since the page then advances by itself.
 */
const button = (s: HeadsetPage): TemplateResult | null => {
  if (s.untested) return html`<button type="button" class="button" @click=${s.handle(() => s.nextStage())}>Next stage</button>`;
  if (s.isHeadsetPlugged === '0') return html`<button type="button" class="button" @click=${s.handle(() => s.nextStage())}>Audio jack not working</button>`;
  return null;
};

export const headsetView = (s: HeadsetPage): TemplateResult =>
  stageView({
    picture: 'h1.png',
    heading: 'Audio Port Diagnostic',
    instruction: 'Connect your headset to the audio jack and wait for detection.',
    status: panel(s),
    controls: button(s),
  });
