import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { KeyboardPage } from '../keyboard/keyboard.page';

/** Placeholder until this screen is built. */
export class MouthpiecePage extends Stage {

  nextStage(): void {
    this.nav.push(KeyboardPage);
  }

  render(): TemplateResult {
    return page(html`<h1>MouthpiecePage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
