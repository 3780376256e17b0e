import { html, type TemplateResult } from 'lit';
import { Screen } from '../../app/screen';
import { page } from '../../app/view-kit';

/** Placeholder until this screen is built. */
export class LocationsPage extends Screen {

  render(): TemplateResult {
    return page(html`<h1>LocationsPage</h1>`);
  }
}
