import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { Screen2Page } from '../screen2/screen2.page';

/** Placeholder until this screen is built. */
export class Screen1Page extends Stage {

  nextStage(): void {
    this.nav.push(Screen2Page);
  }

  render(): TemplateResult {
    return page(html`<h1>Screen1Page</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
