import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { announce, page, picture } from '../../app/view-kit';
import type { HomePage } from './home.page';
import './home.css';

/*
 * The lines are centred, so text that arrives later would move what is already on the line (the
 * label, the heading's placeholder). Each line is drawn anew when its text changes instead: a new
 * line in the same box is not a layout shift.
 */

/** A heading still waiting for its text is kept for the layout but hidden from screen readers. */
const heading = (level: 1 | 2, text: string): TemplateResult =>
  html`${keyed(text, level === 1 ? html`<h1 aria-hidden=${text === '' ? 'true' : nothing}>${text}</h1>` : html`<h2 aria-hidden=${text === '' ? 'true' : nothing}>${text}</h2>`)}`;

const identityLine = (label: string, value: string): TemplateResult => html`${keyed(value, html`<p class="identity">${label} ${value}</p>`)}`;

export const homeView = (s: HomePage): TemplateResult =>
  page(
    html`${picture('p1.png')}
      ${heading(1, s.manufacturer)}
      ${heading(2, s.market_name)}
      ${identityLine('OS:', `${s.ost_ype} ${s.os_version}`)}
      ${identityLine('Device UUID:', s.uuid)}
      ${s.is_android ? identityLine('Device IMEI:', s.imei) : nothing}
      ${s.start_evaluation ? html`<button type="button" class="button" @click=${s.handle(() => s.start_eval())}>Begin Evaluation</button>` : nothing}
      ${announce(s.explain ? html`<p class="reason">${s.reason}</p>` : null)}
      ${s.try_again ? html`<button type="button" class="button" @click=${s.handle(() => s.tryAgain())}>Try again</button>` : nothing}`,
    'home',
  );
