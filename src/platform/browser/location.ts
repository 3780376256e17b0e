import { currentPosition } from '../shared/position';
import type { LocationServices } from '../types';

/** Location services. A browser has no location switch, so location counts as on unless the owner denied it. */
export function createBrowserLocation(): LocationServices {
  return {
    async isEnabled() {
      // Older web views have no Permissions API, whatever the DOM types say.
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
      if (typeof navigator === 'undefined' || !navigator.permissions?.query) return true;
      const permission = await navigator.permissions.query({ name: 'geolocation' });
      return permission.state !== 'denied';
    },
    async openSettings() {
      // A browser cannot open the phone's settings: the box just closes.
    },
    currentPosition,
  };
}
