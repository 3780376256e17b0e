/*
 * Draws the summary screen from the state the page object holds and keeps none of its own.
 * summaryView is the entry: it joins the heading, the recap, the price with its contact form, the
 * failure panel and the reference panel, then hands the result to the page frame. The price and
 * failure panels pass s.breakdown to the same table, which draws nothing while it is undefined.
 * Button presses go back to the page object through s.handle.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { referencePanel } from '../../app/reference-panel';
import { page } from '../../app/view-kit';
import { contactFormView } from './contact-form.view';
import { recapView } from './recap.view';
import type { PriceBreakdown } from './breakdown';
import type { SummaryPage } from './summary.page';
import './summary.css';

/** The base price and each condition's amount, as text: the owner sees why the price is what it is. */
const breakdownTable = (breakdown: PriceBreakdown | undefined): TemplateResult | typeof nothing =>
  breakdown === undefined
    ? nothing
    : html`<table class="price-breakdown">
        <caption>
          How we got there
        </caption>
        <tbody>
          <tr>
            <th scope="row">Base price</th>
            <td>${breakdown.base}</td>
          </tr>
          ${breakdown.deductions.map(
            (entry) =>
              html`<tr>
                <th scope="row">${entry.label}</th>
                <td>${entry.amount}</td>
              </tr>`,
          )}
        </tbody>
      </table>`;

// The only markup from the service on any screen: priceMarkup sanitised it when it arrived.
const pricePanel = (s: SummaryPage): TemplateResult =>
  html`<div class="price-panel">
    <p>The evaluation is complete and your device is worth</p>
    <h2 class="price">${unsafeHTML(s.priceHtml)}</h2>
    ${breakdownTable(s.breakdown)}
  </div>`;

/**
 * The reason is tested against undefined alone, so a missing one leaves no paragraph behind. The
 * table can still appear here, which lets the owner see the deductions behind a refused price.
 */
const failurePanel = (s: SummaryPage): TemplateResult =>
  html`<div class="failure-panel">
    <p>Sorry! We are unable to evaluate your device at the moment; either the valuation price is too low or the device is not yet approved for trade-in. The details of your evaluation report has been sent and we may contact you.</p>
    ${s.declineReason === undefined ? nothing : html`<p class="decline-reason">${s.declineReason}</p>`} ${breakdownTable(s.breakdown)}
    <button type="button" class="button button-full" @click=${s.handle(() => s.goToHome())}>End Evaluation</button>
  </div>`;

/**
 * s.stat brings in the price and the contact form together, while s.eval_failed adds the failure
 * panel by its own test. Nothing here makes the two exclude each other, so that choice rests with
 * the page object.
 */
export const summaryView = (s: SummaryPage): TemplateResult =>
  page(
    html`${s.show_success ? nothing : html`<h2 class="summary-heading">Summary</h2>`}
      ${s.hide_summary ? nothing : recapView(s)}
      ${s.stat ? pricePanel(s) : nothing}
      <p class="mandatory-line">Please complete the mandatory fields to continue</p>
      ${s.stat ? contactFormView(s) : nothing}
      ${s.eval_failed ? failurePanel(s) : nothing}
      ${
        s.submission === undefined
          ? nothing
          : referencePanel(
              s.submission,
              s.copied,
              s.handle(() => s.copyReference()),
            )
      }`,
    'summary',
  );
