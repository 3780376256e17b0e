import { html, nothing, type TemplateResult } from 'lit-html';
import { referencePanel } from '../../app/reference-panel';
import { announce, page } from '../../app/view-kit';
import type { Center } from './centers';
import { directionsAddress, distanceText, opensAside, telephoneAddress } from './directions';
import type { LocationsPage } from './locations.page';
import './locations.css';

const endButton = (s: LocationsPage): TemplateResult => html`<button type="button" class="button button-full" @click=${s.handle(() => s.exitApp())}>End</button>`;

/**
 * A center's card, plain markup drawn like the toolkit's card: name and distance, address, hours and
 * telephone where known, and the way there. The toolkit's card cost a slow phone most of a
 * millisecond per card to set up, in the change that shows the list.
 */
const card = (s: LocationsPage, shop: Center): TemplateResult =>
  html`<article class="center-card">
    <div class="center-header">
      <h3 class="center-name">${shop.store_name}</h3>
      ${shop.distance_km === undefined ? nothing : html`<p class="center-distance">${distanceText(shop.distance_km, s.locales)} away</p>`}
    </div>
    <div class="center-content">
      <p class="center-address">${shop.store_address}</p>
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
      }
    </div>
  </article>`;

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
