import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { MouthpiecePage } from '../mouthpiece/mouthpiece.page';

/** Placeholder until this screen is built. */
export class EarpiecePage extends Stage {

  nextStage(): void {
    this.nav.push(MouthpiecePage);
  }

  render(): TemplateResult {
    return page(html`<h1>EarpiecePage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
