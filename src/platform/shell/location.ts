import { currentPosition } from '../shared/position';
import type { LocationServices } from '../types';

// The settings plugin's code loads on first use, so a browser never fetches it.
const locationSettings = () => import('./location-settings');

/** Location services. The shells ask the phone whether location is on and open its settings. */
export function createShellLocation(): LocationServices {
  return {
    isEnabled: () => locationSettings().then((shell) => shell.isEnabled()),
    openSettings: () => locationSettings().then((shell) => shell.openSettings()),
    currentPosition,
  };
}
