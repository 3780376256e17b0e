import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { NetworkPage } from '../network/network.page';

/** Placeholder until this screen is built. */
export class HeadsetPage extends Stage {

  nextStage(): void {
    this.nav.push(NetworkPage);
  }

  render(): TemplateResult {
    return page(html`<h1>HeadsetPage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
