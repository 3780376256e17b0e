import { html, nothing, type TemplateResult } from 'lit-html';
import { page, picture } from '../../app/view-kit';
import type { Screen1Page } from './screen1.page';
import './screen1.css';

type ToggleChange = CustomEvent<{ checked: boolean }>;

export const screen1View = (s: Screen1Page): TemplateResult =>
  page(
    html`${picture('t1.png')}
      <h1>Screen Evaluation</h1>
      <div class="screen-toggles">
        <ion-toggle
          justify="space-between"
          .checked=${s.screenCracked}
          helper-text="Select this option if your screen is cracked."
          @ionChange=${s.handle((e: ToggleChange) => s.onCrackedToggle(e.detail.checked))}
          ><b>My screen is cracked.</b></ion-toggle
        >
        ${s.screenCracked
          ? nothing
          : html`<ion-toggle
              justify="space-between"
              .checked=${s.screenTouch}
              helper-text="Select this option if your screen is clean and in excellent condition."
              @ionChange=${s.handle((e: ToggleChange) => s.onPerfectToggle(e.detail.checked))}
              ><b>My screen is perfect.</b></ion-toggle
            >`}
      </div>
      ${s.offersTest
        ? html`<ion-button expand="block" @click=${s.handle(() => s.screen2())}>Test Screen</ion-button>`
        : html`<ion-button @click=${s.handle(() => s.nextStage())}>Continue</ion-button>`}`,
  );
