import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { CameraPage } from '../camera/camera.page';

/** Placeholder until this screen is built. */
export class NetworkPage extends Stage {

  nextStage(): void {
    this.nav.push(CameraPage);
  }

  render(): TemplateResult {
    return page(html`<h1>NetworkPage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
