import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { ChargingPage } from '../charging/charging.page';

/** Placeholder until this screen is built. */
export class Screen2Page extends Stage {

  nextStage(): void {
    this.nav.push(ChargingPage);
  }

  render(): TemplateResult {
    return page(html`<h1>Screen2Page</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
