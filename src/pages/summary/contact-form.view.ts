import { html, nothing, type TemplateResult } from 'lit-html';
import type { ContactField, SummaryPage } from './summary.page';

type FieldInput = CustomEvent<{ value?: string | null }>;

const mandatoryField = (
  s: SummaryPage,
  field: Exclude<ContactField, 'comment'>,
  caption: string,
  inputmode: string,
  autocomplete: string,
): TemplateResult =>
  html`<ion-item>
    <ion-input
      label-placement="floating"
      inputmode=${inputmode}
      autocomplete=${autocomplete}
      required
      .value=${s[field] ?? ''}
      @ionInput=${s.handle((e: FieldInput) => s.setField(field, e.detail.value ?? ''))}
      @keydown=${s.handle((e: KeyboardEvent) => {
        // The keyboard's confirm key submits, but only while the button is there.
        if (e.key === 'Enter' && !e.isComposing && s.displayButton) s.continueSubmission();
      })}
    ><div slot="label">${caption} <span class="mandatory">*</span></div></ion-input>
  </ion-item>`;

/** The contact form of the priced state. Nothing checks the form of what is typed. */
export const contactFormView = (s: SummaryPage): TemplateResult =>
  html`<ion-list class="contact-form">
      ${mandatoryField(s, 'name', 'Name', 'text', 'name')}
      ${mandatoryField(s, 'email', 'Email', 'email', 'email')}
      ${mandatoryField(s, 'phone', 'Phone', 'tel', 'tel')}
      ${mandatoryField(s, 'location', 'Location', 'text', 'address-level2')}
      <ion-item>
        <ion-textarea
          label="Comment"
          label-placement="floating"
          auto-grow
          .value=${s.comment ?? ''}
          @ionInput=${s.handle((e: FieldInput) => s.setField('comment', e.detail.value ?? ''))}
        ></ion-textarea>
      </ion-item>
    </ion-list>
    ${s.displayButton
      ? html`<ion-button expand="full" @click=${s.handle(() => s.continueSubmission())}>Continue with Submission</ion-button>`
      : nothing}`;
