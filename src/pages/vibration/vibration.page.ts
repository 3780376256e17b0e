import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { CasingPage } from '../casing/casing.page';

/** Placeholder until this screen is built. */
export class VibrationPage extends Stage {

  nextStage(): void {
    this.nav.push(CasingPage);
  }

  render(): TemplateResult {
    return page(html`<h1>VibrationPage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
