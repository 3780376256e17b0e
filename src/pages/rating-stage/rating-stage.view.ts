/*
 * Turns a rating stage's member row and current state into the shared stage layout. Choices and
 * waiting text exclude each other through choicesShown, and the button for moving on stays absent
 * until a pick sets displayButton.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { choiceRow } from '../../app/controls';
import { stageView } from '../stage-view';
import type { RatingStage } from './rating-stage';

export const ratingStageView = (s: RatingStage): TemplateResult => {
  const m = s.member;
  return stageView({
    picture: m.picture,
    heading: m.heading,
    instruction: m.instruction,
    choices: s.choicesShown ? choiceRow(s, m.heading, m.choices, s.selected, (value) => s.onSel(value)) : nothing,
    status: s.choicesShown ? null : html`<p class="status-line">${m.selfGrading?.line ?? ''}</p><p class="small">Please wait...</p>`,
    controls: s.displayButton ? html`<button type="button" class="button next-stage" @click=${s.handle(() => s.nextStage())}>Next stage</button>` : nothing,
  });
};
