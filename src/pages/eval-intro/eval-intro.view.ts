/*
 * Draws the notice shown ahead of the device evaluation and gives two ways out of it: Cancel calls
 * `backToPrev` on the page, I Agree calls `nextStage`.
 */
import { html, type TemplateResult } from 'lit-html';
import { page, picture } from '../../app/view-kit';
import type { EvalIntroPage } from './eval-intro.page';
import './eval-intro.css';

/**
 * Keeps no state here. The arrow functions keep `this` bound to the page; handing over
 * `s.nextStage` bare would lose it.
 */
export const evalIntroView = (s: EvalIntroPage): TemplateResult =>
  page(
    html`<h1>Read before you start device evaluation!</h1>
      <h2>Here's all you need to know</h2>
      ${picture('e1.png')}
      <p>Each stage of the evaluation is designed to record issues with your device either manually or automatically.</p>
      <p>Please note that a technical person shall verify your claims on all manual entries upon submission of your device.</p>
      <div class="briefing-choices">
        <!-- A light outline on the orange would be too faint to read; dark stays legible. -->
        <button type="button" class="button button-outline button-outline-dark" @click=${s.handle(() => s.backToPrev())}>Cancel</button>
        <button type="button" class="button button-light" @click=${s.handle(() => s.nextStage())}>I Agree</button>
      </div>`,
    'briefing',
  );
