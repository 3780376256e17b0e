import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { TemperaturePage } from '../temperature/temperature.page';

/** Placeholder until this screen is built. */
export class CasingPage extends Stage {

  nextStage(): void {
    this.nav.push(TemperaturePage);
  }

  render(): TemplateResult {
    return page(html`<h1>CasingPage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
