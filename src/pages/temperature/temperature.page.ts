import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { EarpiecePage } from '../earpiece/earpiece.page';

/** Placeholder until this screen is built. */
export class TemperaturePage extends Stage {

  nextStage(): void {
    this.nav.push(EarpiecePage);
  }

  render(): TemplateResult {
    return page(html`<h1>TemperaturePage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
