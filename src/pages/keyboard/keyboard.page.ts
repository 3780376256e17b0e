import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { CameraglassPage } from '../cameraglass/cameraglass.page';

/** Placeholder until this screen is built. */
export class KeyboardPage extends Stage {

  nextStage(): void {
    this.nav.push(CameraglassPage);
  }

  render(): TemplateResult {
    return page(html`<h1>KeyboardPage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
