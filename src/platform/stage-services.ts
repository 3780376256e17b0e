import type { Platform } from './types';
import { createBattery } from './browser/battery';
import { createBiometric } from './browser/biometric';
import { createCamera } from './browser/camera';
import { createHeadset } from './browser/headset';
import { createLocation } from './browser/location';
import { createMotion, createVibration } from './shared/motion';
import { createNetwork } from './shared/network';

export type StageServices = Pick<Platform, 'battery' | 'headset' | 'network' | 'camera' | 'motion' | 'vibration' | 'biometric' | 'location'>;

/** The capabilities only the stages past the home screen use. */
export function createStageServices(native: boolean): StageServices {
  return {
    battery: createBattery(native),
    headset: createHeadset(native),
    network: createNetwork(),
    camera: createCamera(native),
    motion: createMotion(),
    vibration: createVibration(),
    biometric: createBiometric(native),
    location: createLocation(native),
  };
}
