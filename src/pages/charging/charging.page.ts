import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { HeadsetPage } from '../headset/headset.page';

/** Placeholder until this screen is built. */
export class ChargingPage extends Stage {

  nextStage(): void {
    this.nav.push(HeadsetPage);
  }

  render(): TemplateResult {
    return page(html`<h1>ChargingPage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
