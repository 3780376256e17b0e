import { html, type TemplateResult } from 'lit-html';
import { footerText } from './brand';

/** The footer line every screen shows, fixed at the bottom right. */
export const footer = (): TemplateResult => html`<div class="footer" role="contentinfo"><b>${footerText}</b></div>`;

/**
 * A screen's scrolling content area with the footer beneath it; plain markup, so a screen change stays
 * cheap. The footer's markup is written out here: one template less to make and fill for every screen.
 */
export const page = (content: TemplateResult, className = ''): TemplateResult =>
  html`<div class="content ${className}"><div class="screen-body">${content}</div></div><div class="footer" role="contentinfo"><b>${footerText}</b></div>`;

/** An illustration centred at the top of a screen; its box is known before the file arrives, so nothing moves. */
export const picture = (name: string, alt = ''): TemplateResult => html`<div class="picture"><img src="assets/img/${name}" alt=${alt} width="128" height="128" /></div>`;

/**
 * What a stage says, in its own look, of a check this phone's browser cannot run: never a failure,
 * and where it is checked instead.
 */
export const untestedNote = (what: string): TemplateResult => html`<p class="untested-line">This phone's browser cannot test ${what}. It is checked at the exchange center.</p>`;

/** A polite live region, so detection results are announced to an owner not looking at the phone. */
export const announce = (content: TemplateResult | string | null): TemplateResult => html`<div class="announce" role="status" aria-live="polite">${content}</div>`;
