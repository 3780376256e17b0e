import type { TemplateResult } from 'lit-html';
import type { CopyOutcome } from '../../app/reference-panel';
import { Screen, type ScreenContext } from '../../app/screen';
import { warmOutOfSight } from '../../app/warm-components';
import type { Position } from '../../platform/types';
import { plainDecimal } from '../../providers/wire';
import { centersOf, type Center } from './centers';
import { batchIntervalMs, cardsPerBatch, firstScreenCards } from './list-batches';
import { locationsView } from './locations.view';

export const locatingText = 'Getting closest locations...';
export const positionOptions = { enableHighAccuracy: false, timeout: 10000, maximumAge: 3000 } as const;
export { batchIntervalMs, cardsPerBatch, firstScreenCards } from './list-batches';

// A reply of the service's shape, for the warm-up to read.
const sampleCenters = [{ store_name: '-', store_address: '-', latitude: 0, longitude: 0, distance_km: 1.25, opening_hours: '-', telephone: '0' }];

/** A failure from the platform as one readable line; geolocation errors keep their fields on the prototype. */
function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return JSON.stringify({ code, message });
  }
  return String(error);
}

/**
 * The last screen: the exchange centers nearest to the phone, or all of them when the phone
 * cannot say where it is.
 */
export class LocationsPage extends Screen {
  /**
   * The list's first render prepares its templates and the phone's distance formatter, and reading
   * the reply its code, which cost several frames: done out of sight on a sample while the summary
   * sits idle.
   */
  static warmUp(context: ScreenContext): void {
    const sample = new LocationsPage(context);
    sample.shops = centersOf(sampleCenters) ?? [];
    sample.shown = 1;
    sample.show_success = true;
    (sample as { submission: LocationsPage['submission'] }).submission = { reference: '2222-2222', statusUrl: 'https://localhost/', at: new Date(0).toISOString() };
    warmOutOfSight([sample.render()]);
  }

  shops: Center[] = [];
  /** How many of `shops` have their card yet. */
  shown = 0;
  show_success = false;
  /** The list request failed; "Try again" asks for the same path. */
  load_failed = false;
  /** The owner ended the app where the platform cannot close it. */
  finished = false;
  private path = 'locations/all';
  /** Which maps app "Directions" opens, and the owner's languages for distances: asked once. */
  readonly mapKind = this.platform.kind();
  readonly locales = this.platform.locales();
  /** The submission just made, whose reference the owner shows at the center. */
  readonly submission = this.kept.current;
  copied: CopyOutcome = undefined;

  copyReference(): void {
    if (this.submission === undefined) return;
    this.ask(
      this.platform.copyText(this.submission.reference),
      () => (this.copied = 'copied'),
      () => (this.copied = 'failed'),
    );
  }

  override onCreated(): void {
    this.whenReady(() => this.checkLocation());
  }

  override onFirstShown(): void {
    this.whenReady(() => this.getLocationsClosest());
  }

  presentConfirm(): void {
    this.ask(
      this.overlays.confirmBox({
        title: 'Enable GPS',
        text: 'To use this application you have to enable your GPS',
        cancelText: 'Cancel',
        confirmText: 'Continue',
      }),
      (confirmed) => (confirmed ? this.loadGPSSettings() : this.exitApp()),
    );
  }

  loadGPSSettings(): void {
    this.ask(
      this.platform.location.openSettings(),
      () => {},
      (error) => this.debug(`location settings: ${describe(error)}`),
    );
  }

  getLocationsClosest(): void {
    const overlay = this.showWaiting(locatingText);
    const onPosition = (position: Position) => {
      const latitude = plainDecimal(position.latitude);
      const longitude = plainDecimal(position.longitude);
      this.debug(latitude);
      this.debug(longitude);
      this.requestCenters(`locations/${latitude}/${longitude}`, overlay);
    };
    const noPosition = (error: unknown) => {
      this.debug('Error getting location');
      this.debug(describe(error));
      this.requestCenters('locations/all', overlay);
    };
    // The position is asked for once: whichever of its answer and the time limit comes first wins.
    // The limit is ours too, as a permission prompt left unanswered holds the platform's own off.
    const limit = this.after(positionOptions.timeout, () => {
      query.stop();
      noPosition(new Error(`no position within ${positionOptions.timeout} ms`));
    });
    const query = this.ask(
      this.platform.location.currentPosition(positionOptions),
      (position) => {
        limit.stop();
        onPosition(position);
      },
      (error) => {
        limit.stop();
        noPosition(error);
      },
    );
  }

  /** "Try again" after a failed list request. */
  retry(): void {
    if (!this.load_failed) return;
    this.load_failed = false;
    this.requestCenters(this.path, this.showWaiting(locatingText));
  }

  exitApp(): void {
    this.ask(
      this.platform.exitApp(),
      (exited) => {
        if (!exited) this.finished = true;
      },
      () => {
        this.finished = true;
      },
    );
  }

  render(): TemplateResult {
    return locationsView(this);
  }

  private checkLocation(): void {
    this.ask(
      this.platform.location.isEnabled(),
      (enabled) => {
        if (!enabled) this.presentConfirm();
      },
      (error) => this.debug(`location check: ${describe(error)}`),
    );
  }

  private requestCenters(path: string, overlay: { dismissSoon(): void }): void {
    this.path = path;
    const failed = (description: string) => {
      this.debug(description);
      this.load_failed = true;
      overlay.dismissSoon();
    };
    this.serviceCall(
      (ok, fail) => this.api.apiCall(path, ok, fail),
      (reply) => {
        const centers = centersOf(reply);
        if (!centers) {
          failed('the exchange-center list is not a list');
          return;
        }
        this.shops = centers;
        this.shown = Math.min(centers.length, firstScreenCards(this.platform.screenSize().height));
        this.show_success = true;
        overlay.dismissSoon();
        if (this.shown < centers.length) {
          const more = this.every(batchIntervalMs, () => {
            this.shown = Math.min(this.shops.length, this.shown + cardsPerBatch);
            if (this.shown === this.shops.length) more.stop();
          });
        }
      },
      failed,
    );
  }
}
