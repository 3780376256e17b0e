import { html, type TemplateResult } from 'lit';
import { Screen } from '../../app/screen';
import { page } from '../../app/view-kit';
import { Screen1Page } from '../screen1/screen1.page';

/** Placeholder until this screen is built. */
export class EvalIntroPage extends Screen {

  nextStage(): void {
    this.nav.push(Screen1Page);
  }

  render(): TemplateResult {
    return page(html`<h1>EvalIntroPage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
