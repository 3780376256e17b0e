import { Geolocation } from '@capacitor/geolocation';
import { LocationSettings } from '../native';
import type { LocationServices } from '../types';

/**
 * Location services. The shells ask our LocationSettings plugin whether location is on and open the
 * settings; a browser has no such switch, so there location counts as on unless the owner denied it.
 */
export function createLocation(native: boolean): LocationServices {
  return {
    async isEnabled() {
      if (native) return (await LocationSettings.isEnabled()).enabled;
      if (typeof navigator === 'undefined' || !navigator.permissions?.query) return true;
      const permission = await navigator.permissions.query({ name: 'geolocation' });
      return permission.state !== 'denied';
    },
    async openSettings() {
      // A browser cannot open the phone's settings: the box just closes.
      if (native) await LocationSettings.open();
    },
    async currentPosition(options) {
      const position = await Geolocation.getCurrentPosition(options);
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    },
  };
}
