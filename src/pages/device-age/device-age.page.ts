import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { NewAccessoriesPage } from '../new-accessories/new-accessories.page';

/** Placeholder until this screen is built. */
export class DeviceAgePage extends Stage {

  nextStage(): void {
    this.nav.push(NewAccessoriesPage);
  }

  render(): TemplateResult {
    return page(html`<h1>DeviceAgePage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
