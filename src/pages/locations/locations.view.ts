import { html, nothing, type TemplateResult } from 'lit-html';
import { referencePanel } from '../../app/reference-panel';
import { announce, page } from '../../app/view-kit';
import type { Center } from './centers';
import { directionsAddress, distanceText, opensAside, telephoneAddress } from './directions';
import type { LocationsPage } from './locations.page';
import './locations.css';

const endButton = (s: LocationsPage): TemplateResult => html`<button type="button" class="button button-full" @click=${s.handle(() => s.exitApp())}>End</button>`;

/** A center's card: name and distance, address, hours and telephone where known, and the way there. */
const card = (s: LocationsPage, shop: Center): TemplateResult =>
  html`<ion-card>
    <ion-card-header
      ><ion-card-title>${shop.store_name}</ion-card-title
      >${shop.distance_km === undefined ? nothing : html`<ion-card-subtitle class="center-distance">${distanceText(shop.distance_km, s.locales)} away</ion-card-subtitle>`}</ion-card-header
    >
    <ion-card-content
      ><p class="center-address">${shop.store_address}</p>
      ${shop.opening_hours === undefined ? nothing : html`<p class="center-hours">Open ${shop.opening_hours}</p>`}
      ${shop.telephone === undefined ? nothing : html`<p class="center-telephone"><a href=${telephoneAddress(shop.telephone)}>${shop.telephone}</a></p>`}
      ${
        shop.position === undefined
          ? nothing
          : html`<a
            class="button button-small directions"
            href=${directionsAddress(s.mapKind, shop.position, shop.store_name)}
            target=${opensAside(s.mapKind) ? '_blank' : nothing}
            rel="noopener noreferrer"
            aria-label=${`Directions to ${shop.store_name}`}
            >Directions</a
          >`
      }</ion-card-content
    >
  </ion-card>`;

const listed = (s: LocationsPage): TemplateResult =>
  html`<h2 class="locations-heading">Well what are you waiting for?</h2>
    <p>Please visit our exchange centers to have your device swapped. Make sure to come with the actual device and accessories. Please note that the device will be tested at the location you visit.</p>
    ${
      s.submission === undefined
        ? nothing
        : referencePanel(
            s.submission,
            s.copied,
            s.handle(() => s.copyReference()),
          )
    } ${endButton(s)}
    ${s.shops.slice(0, s.shown).map((shop) => card(s, shop))}`;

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
