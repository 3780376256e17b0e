import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { FingerprintPage } from '../fingerprint/fingerprint.page';

/** Placeholder until this screen is built. */
export class BatteryPage extends Stage {

  nextStage(): void {
    this.nav.push(FingerprintPage);
  }

  render(): TemplateResult {
    return page(html`<h1>BatteryPage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
