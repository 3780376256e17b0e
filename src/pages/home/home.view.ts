import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { announce, page, picture } from '../../app/view-kit';
import type { HomePage } from './home.page';

/*
 * The lines are centred, so text that arrives later would move what is already on the line (the
 * label, the heading's placeholder). Each line is drawn anew when its text changes instead: a new
 * line in the same box is not a layout shift.
 */

// Each keyed line goes into the screen's template as it is: a template around it would be one more for the first render to make.

/** A heading still waiting for its text is kept for the layout but hidden from screen readers. */
const heading = (level: 1 | 2, text: string) =>
  keyed(text, level === 1 ? html`<h1 aria-hidden=${text === '' ? 'true' : nothing}>${text}</h1>` : html`<h2 aria-hidden=${text === '' ? 'true' : nothing}>${text}</h2>`);

const identityLine = (label: string, value: string) => keyed(value, html`<p class="identity">${label} ${value}</p>`);

/** Where the owner reads the model off the phone itself. */
export const whereToReadModel = (s: HomePage): string =>
  s.platformKind() === 'iphone' ? 'On the iPhone: Settings › General › About › Model Name.' : 'On the phone: Settings › About phone.';

const choiceOptions = (s: HomePage): TemplateResult[] => {
  const makers = [...new Set(s.model_choices.map((c) => c.manufacturer))];
  const option = (index: number) => {
    const choice = s.model_choices[index];
    return choice === undefined ? html`` : html`<option value=${String(index)} ?selected=${s.chosen_model === String(index)}>${choice.market_name}</option>`;
  };
  const indexes = (maker: string) => s.model_choices.flatMap((c, i) => (c.manufacturer === maker ? [i] : []));
  if (makers.length === 1) return s.model_choices.map((_, i) => option(i));
  return makers.map((maker) => html`<optgroup label=${maker}>${indexes(maker).map(option)}</optgroup>`);
};

/** The owner names the model the browser cannot tell, from the accepted ones that fit this screen. */
const modelChoice = (s: HomePage): TemplateResult =>
  html`<div class="model-choice">
    <p class="instruction">This phone's browser does not tell its model. Choose it from the accepted models.</p>
    <p class="small where-to-read">${whereToReadModel(s)}</p>
    <label class="model-label" for="model-choice">Model</label>
    <select id="model-choice" class="model-select" @change=${s.handle((event: Event) => s.pickModel((event.target as HTMLSelectElement).value))}>
      <option value="" disabled ?selected=${s.chosen_model === ''}>Choose your model</option>
      ${choiceOptions(s)}
    </select>
    <button type="button" class="button" ?disabled=${s.chosen_model === ''} @click=${s.handle(() => s.confirmModel())}>Confirm Model</button>
  </div>`;

export const homeView = (s: HomePage): TemplateResult =>
  page(
    html`${picture('p1.png')}
      ${heading(1, s.manufacturer)}
      ${heading(2, s.market_name)}
      ${identityLine('OS:', `${s.ost_ype} ${s.os_version}`)}
      ${identityLine('Device UUID:', s.uuid)}
      ${s.is_android ? identityLine('Device IMEI:', s.imei) : nothing}
      ${s.choosing_model ? modelChoice(s) : nothing}
      ${s.start_evaluation ? html`<button type="button" class="button" @click=${s.handle(() => s.start_eval())}>Begin Evaluation</button>` : nothing}
      ${announce(s.explain ? html`<p class="reason">${s.reason}</p>` : null)}
      ${s.try_again ? html`<button type="button" class="button" @click=${s.handle(() => s.tryAgain())}>Try again</button>` : nothing}`,
    'home',
  );
