import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { Screen } from './screen';
import './controls.css';

/*
 * The form controls the stages use, as native inputs drawn like the toolkit's own. The toolkit's
 * radios, toggles and check boxes cost more than a frame to set up on a phone at each screen
 * change; native ones cost almost nothing and bring their keyboard and accessibility behaviour.
 */

/** One choice of a row: the value the screen keeps and the label the owner reads. */
export interface Choice {
  value: string;
  label: string;
}

const checkedOf = (event: Event): boolean => (event.target as HTMLInputElement).checked;

/** A row of single choices, each mark with its label under it; none selected until picked. */
export const choiceRow = (s: Screen, name: string, choices: readonly Choice[], selected: string | undefined, onPick: (value: string) => void): TemplateResult =>
  html`<div class="choices choice-row" role="radiogroup" aria-label=${name}>
    ${choices.map(
      (c) => html`<label class="choice">
        <input
          class="choice-mark"
          type="radio"
          name=${name}
          .value=${c.value}
          .checked=${live(selected === c.value)}
          @change=${s.handle(() => onPick(c.value))}
        /><span class="choice-label">${c.label}</span>
      </label>`,
    )}
  </div>`;

/** A row with a bold caption, a small italic hint under it, and a switch at its end. */
export const toggleRow = (s: Screen, id: string, caption: string, hint: string, checked: boolean, onFlip: (checked: boolean) => void): TemplateResult =>
  html`<label class="toggle-row">
    <span class="toggle-text"
      ><b class="toggle-caption" id="${id}-caption">${caption}</b
      ><span class="toggle-hint" id="${id}-hint">${hint}</span></span
    >
    <input
      class="toggle-switch"
      type="checkbox"
      role="switch"
      aria-labelledby="${id}-caption"
      aria-describedby="${id}-hint"
      .checked=${live(checked)}
      @change=${s.handle((e: Event) => onFlip(checkedOf(e)))}
    />
  </label>`;

/** A check box with its label under it. */
export const checkBox = (s: Screen, name: string, label: string, checked: boolean, onTick: (checked: boolean) => void): TemplateResult =>
  html`<label class="choice">
    <input
      class="check-mark"
      type="checkbox"
      name=${name}
      .checked=${live(checked)}
      @change=${s.handle((e: Event) => onTick(checkedOf(e)))}
    /><span class="choice-label">${label}</span>
  </label>`;
