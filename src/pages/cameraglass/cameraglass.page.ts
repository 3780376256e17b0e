import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { ButtonsPage } from '../buttons/buttons.page';

/** Placeholder until this screen is built. */
export class CameraglassPage extends Stage {

  nextStage(): void {
    this.nav.push(ButtonsPage);
  }

  render(): TemplateResult {
    return page(html`<h1>CameraglassPage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
