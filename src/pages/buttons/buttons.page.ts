import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { BatteryPage } from '../battery/battery.page';

/** Placeholder until this screen is built. */
export class ButtonsPage extends Stage {

  nextStage(): void {
    this.nav.push(BatteryPage);
  }

  render(): TemplateResult {
    return page(html`<h1>ButtonsPage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
