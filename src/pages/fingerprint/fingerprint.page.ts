import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { DeviceAgePage } from '../device-age/device-age.page';

/** Placeholder until this screen is built. */
export class FingerprintPage extends Stage {

  nextStage(): void {
    this.nav.push(DeviceAgePage);
  }

  render(): TemplateResult {
    return page(html`<h1>FingerprintPage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
