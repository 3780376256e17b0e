import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { VibrationPage } from '../vibration/vibration.page';

/** Placeholder until this screen is built. */
export class CameraPage extends Stage {

  nextStage(): void {
    this.nav.push(VibrationPage);
  }

  render(): TemplateResult {
    return page(html`<h1>CameraPage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
