import { html, nothing, type TemplateResult } from 'lit-html';
import { announce, page, picture } from '../../app/view-kit';
import type { HomePage } from './home.page';
import './home.css';

/** A heading still waiting for its text is kept for the layout but hidden from screen readers. */
const heading = (level: 1 | 2, text: string): TemplateResult =>
  level === 1 ? html`<h1 aria-hidden=${text === '' ? 'true' : nothing}>${text}</h1>` : html`<h2 aria-hidden=${text === '' ? 'true' : nothing}>${text}</h2>`;

export const homeView = (s: HomePage): TemplateResult =>
  page(
    html`${picture('p1.png')}
      ${heading(1, s.manufacturer)}
      ${heading(2, s.market_name)}
      <p class="identity">OS: ${s.ost_ype} ${s.os_version}</p>
      <p class="identity">Device UUID: ${s.uuid}</p>
      ${s.is_android ? html`<p class="identity">Device IMEI: ${s.imei}</p>` : nothing}
      ${s.start_evaluation ? html`<button type="button" class="button" @click=${s.handle(() => s.start_eval())}>Begin Evaluation</button>` : nothing}
      ${announce(s.explain ? html`<p class="reason">${s.reason}</p>` : null)}
      ${s.try_again ? html`<button type="button" class="button" @click=${s.handle(() => s.tryAgain())}>Try again</button>` : nothing}`,
    'home',
  );
