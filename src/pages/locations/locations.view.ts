import { html, nothing, type TemplateResult } from 'lit-html';
import { announce, page } from '../../app/view-kit';
import type { LocationsPage } from './locations.page';
import './locations.css';

const endButton = (s: LocationsPage): TemplateResult => html`<button type="button" class="button button-full" @click=${s.handle(() => s.exitApp())}>End</button>`;

const listed = (s: LocationsPage): TemplateResult =>
  html`<h2 class="locations-heading">Well what are you waiting for?</h2>
    <p>Please visit our exchange centers to have your device swapped. Make sure to come with the actual device and accessories. Please note that the device will be tested at the location you visit.</p>
    ${endButton(s)}
    ${s.shops.slice(0, s.shown).map(
      (shop) => html`<ion-card>
        <ion-card-header><ion-card-title>${shop.store_name}</ion-card-title></ion-card-header>
        <ion-card-content>${shop.store_address}</ion-card-content>
      </ion-card>`,
    )}`;

const failed = (s: LocationsPage): TemplateResult =>
  html`${announce(html`<p class="status-line">We could not load the exchange centers.</p>`)}
    <button type="button" class="button button-full" @click=${s.handle(() => s.retry())}>Try again</button>
    ${endButton(s)}`;

/** Where the platform cannot close the app, the owner is told they are done. */
const finished = (): TemplateResult =>
  html`${announce(html`<h2 class="locations-heading">Your evaluation is finished.</h2>
    <p>You can now close this page.</p>`)}`;

export const locationsView = (s: LocationsPage): TemplateResult =>
  page(s.finished ? finished() : s.show_success ? listed(s) : s.load_failed ? failed(s) : html`${nothing}`, 'locations');
