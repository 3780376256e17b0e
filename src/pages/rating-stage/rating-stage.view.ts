import { html, nothing, type TemplateResult } from 'lit-html';
import type { Screen } from '../../app/screen';
import { announce, page, picture } from '../../app/view-kit';
import type { Choice } from './rating-members';
import type { RatingStage } from './rating-stage';
import './rating-stage.css';

/** One row of three single choices, each mark with its label under it; none selected until picked. */
export const choiceRow = (
  s: Screen,
  name: string,
  choices: readonly Choice[],
  selected: string | undefined,
  onPick: (value: string) => void,
): TemplateResult =>
  html`<ion-radio-group
    class="choices rating-choices"
    aria-label=${name}
    .value=${selected}
    @ionChange=${s.handle((e: CustomEvent<{ value?: unknown }>) => onPick(String(e.detail.value)))}
  >
    ${choices.map(
      (c) => html`<ion-radio value=${c.value} label-placement="stacked" alignment="center">${c.label}</ion-radio>`,
    )}
  </ion-radio-group>`;

export const ratingStageView = (s: RatingStage): TemplateResult => {
  const m = s.member;
  return page(html`${picture(m.picture)}
    <h1>${m.heading}</h1>
    ${m.instruction ? html`<p class="instruction">${m.instruction}</p>` : nothing}
    ${s.choicesShown ? choiceRow(s, m.heading, m.choices, s.selected, (value) => s.onSel(value)) : nothing}
    ${announce(
      s.choicesShown ? null : html`<p class="status-line">${s.standInLine}</p><p class="small">Please wait...</p>`,
    )}
    ${s.displayButton
      ? html`<ion-button class="next-stage" @click=${s.handle(() => s.nextStage())}>Next stage</ion-button>`
      : nothing}`);
};
