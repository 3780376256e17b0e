/*
 * Draws the screen evaluation from the page's two flags and sends flips and taps back to its
 * methods. The perfect row is left out while the screen is called cracked; the page clears
 * screenTouch on each cracked flip, so the row returns switched off. One button is drawn at a
 * time, chosen by offersTest.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { toggleRow } from '../../app/controls';
import { page, picture } from '../../app/view-kit';
import type { Screen1Page } from './screen1.page';
import './screen1.css';

export const screen1View = (s: Screen1Page): TemplateResult =>
  page(
    html`${picture('t1.png')}
      <h1>Screen Evaluation</h1>
      <div class="screen-toggles">
        ${toggleRow(s, 'cracked', 'My screen is cracked.', 'Select this option if your screen is cracked.', s.screenCracked, (checked) => s.onCrackedToggle(checked))}
        ${
          s.screenCracked
            ? nothing
            : toggleRow(s, 'perfect', 'My screen is perfect.', 'Select this option if your screen is clean and in excellent condition.', s.screenTouch, (checked) =>
                s.onPerfectToggle(checked),
              )
        }
      </div>
      ${
        s.offersTest
          ? html`<button type="button" class="button button-block" @click=${s.handle(() => s.screen2())}>Test Screen</button>`
          : html`<button type="button" class="button" @click=${s.handle(() => s.nextStage())}>Continue</button>`
      }`,
  );
