import { html, type TemplateResult } from 'lit';
import { Stage } from '../../app/screen';
import { page } from '../../app/view-kit';
import { SummaryPage } from '../summary/summary.page';

/** Placeholder until this screen is built. */
export class NewAccessoriesPage extends Stage {

  nextStage(): void {
    this.nav.push(SummaryPage);
  }

  render(): TemplateResult {
    return page(html`<h1>NewAccessoriesPage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
