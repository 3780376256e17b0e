import { html, type TemplateResult } from 'lit';
import { Screen } from '../../app/screen';
import { page } from '../../app/view-kit';
import { LocationsPage } from '../locations/locations.page';

/** Placeholder until this screen is built. */
export class SummaryPage extends Screen {

  nextStage(): void {
    this.nav.push(LocationsPage);
  }

  render(): TemplateResult {
    return page(html`<h1>SummaryPage</h1>
      <ion-button expand="block" @click=${this.handle(() => this.nextStage())}>Next stage</ion-button>`);
  }
}
