import { html, nothing, type TemplateResult } from 'lit-html';
import { choiceRow } from '../../app/controls';
import { announce, page, picture } from '../../app/view-kit';
import type { RatingStage } from './rating-stage';

export const ratingStageView = (s: RatingStage): TemplateResult => {
  const m = s.member;
  return page(html`${picture(m.picture)}
    <h1>${m.heading}</h1>
    ${m.instruction ? html`<p class="instruction">${m.instruction}</p>` : nothing}
    ${s.choicesShown ? choiceRow(s, m.heading, m.choices, s.selected, (value) => s.onSel(value)) : nothing}
    ${announce(s.choicesShown ? null : html`<p class="status-line">${m.selfGrading?.line ?? ''}</p><p class="small">Please wait...</p>`)}
    ${s.displayButton ? html`<button type="button" class="button next-stage" @click=${s.handle(() => s.nextStage())}>Next stage</button>` : nothing}`);
};
