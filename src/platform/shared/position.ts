import { Geolocation } from '@capacitor/geolocation';
import type { LocationServices } from '../types';

/** One position from the geolocation plugin, whose web side is the browser's own geolocation. */
export const currentPosition: LocationServices['currentPosition'] = async (options) => {
  const position = await Geolocation.getCurrentPosition(options);
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
};
