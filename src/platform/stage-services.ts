/*
 * Assembles the capabilities of the later stages into one object, with a single flag choosing the
 * shell or the browser factory for each. Motion is the exception, built the same way on both
 * sides, and the browser's network service comes from the shared code. Nothing is kept between
 * calls, so a second call builds a second set.
 */
import { createBrowserBattery } from './browser/battery';
import { createBrowserBiometric } from './browser/biometric';
import { createBrowserCamera } from './browser/camera';
import { createBrowserHeadset } from './browser/headset';
import { createBrowserLocation } from './browser/location';
import { createBrowserVibration } from './browser/vibration';
import { createMotion } from './shared/motion';
import { createNetwork } from './shared/network';
import { createShellBattery } from './shell/battery';
import { createShellBiometric } from './shell/biometric';
import { createShellCamera } from './shell/camera';
import { createShellHeadset } from './shell/headset';
import { createShellLocation } from './shell/location';
import { createShellNetwork } from './shell/network';
import { createShellVibration } from './shell/vibration';
import type { Platform } from './types';

/**
 * Picked from `Platform`, so a changed capability type there shows up here as a compile error.
 */
export type StageServices = Pick<Platform, 'battery' | 'headset' | 'network' | 'camera' | 'motion' | 'vibration' | 'biometric' | 'location'>;

/** The capabilities only the stages past the home screen use: the shells' plugins, or the browser's own APIs. */
export function createStageServices(native: boolean): StageServices {
  // The chosen factories run at once, while the other side's are imported but not called.
  return {
    battery: native ? createShellBattery() : createBrowserBattery(),
    headset: native ? createShellHeadset() : createBrowserHeadset(),
    network: native ? createShellNetwork() : createNetwork(),
    camera: native ? createShellCamera() : createBrowserCamera(),
    motion: createMotion(),
    vibration: native ? createShellVibration() : createBrowserVibration(),
    biometric: native ? createShellBiometric() : createBrowserBiometric(),
    location: native ? createShellLocation() : createBrowserLocation(),
  };
}
