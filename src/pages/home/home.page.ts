import { html, type TemplateResult } from 'lit';
import { Screen } from '../../app/screen';
import { page } from '../../app/view-kit';
import { EvalIntroPage } from '../eval-intro/eval-intro.page';

/** Placeholder until this screen is built. */
export class HomePage extends Screen {

  nextStage(): void {
    this.nav.push(EvalIntroPage);
  }

  render(): TemplateResult {
    return page(html`<h1>HomePage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
