import { html, nothing, type TemplateResult } from 'lit-html';
import { contactLimits } from '../../../contract/contact-limits';
import type { ContactField, SummaryPage } from './summary.page';
import './contact-form.css';

type Typed = Event & { target: HTMLInputElement | HTMLTextAreaElement };

/** Engines without `field-sizing` (older web views) get the comment's height from its text as it is typed. */
const sizesItself = (): boolean => typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

function fitComment(area: HTMLTextAreaElement): void {
  if (sizesItself()) return;
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
}

// Plain fields: the toolkit's inputs cost more than a frame to set up on a slow phone.
// The caption is the field's name; the red mark is only for the eye, `required` says it aloud.
const mandatoryField = (s: SummaryPage, field: Exclude<ContactField, 'comment'>, caption: string, inputmode: string, autocomplete: string): TemplateResult =>
  html`<label class="field">
    <input
      class="field-input"
      type="text"
      placeholder=" "
      inputmode=${inputmode}
      autocomplete=${autocomplete}
      autocapitalize="off"
      autocorrect="off"
      spellcheck="false"
      maxlength=${contactLimits[field]}
      required
      .value=${s[field] ?? ''}
      @input=${s.handle((e: Typed) => s.setField(field, e.target.value))}
      @keydown=${s.handle((e: KeyboardEvent) => {
        // The keyboard's confirm key submits, but only while the button is there.
        if (e.key === 'Enter' && !e.isComposing && s.displayButton) s.continueSubmission();
      })}
    /><span class="field-caption">${caption} <span class="mandatory" aria-hidden="true">*</span></span>
  </label>`;

/** The contact form of the priced state. Nothing checks the form of what is typed. */
export const contactFormView = (s: SummaryPage): TemplateResult =>
  html`<div class="contact-form">
      ${mandatoryField(s, 'name', 'Name', 'text', 'name')}
      ${mandatoryField(s, 'email', 'Email', 'email', 'email')}
      ${mandatoryField(s, 'phone', 'Phone', 'tel', 'tel')}
      ${mandatoryField(s, 'location', 'Location', 'text', 'address-level2')}
      <label class="field">
        <textarea
          class="field-input"
          placeholder=" "
          autocapitalize="none"
          spellcheck="false"
          maxlength=${contactLimits.comment}
          .value=${s.comment ?? ''}
          @input=${s.handle((e: Typed) => {
            fitComment(e.target as HTMLTextAreaElement);
            s.setField('comment', e.target.value);
          })}
        ></textarea><span class="field-caption">Comment</span>
      </label>
    </div>
    ${s.displayButton ? html`<button type="button" class="button button-full" @click=${s.handle(() => s.continueSubmission())}>Continue with Submission</button>` : nothing}`;
