import type { Platform } from './types';
import { createBattery } from './web/battery';
import { createBiometric } from './web/biometric';
import { createCamera } from './web/camera';
import { createHeadset } from './web/headset';
import { createLocation } from './web/location';
import { createMotion, createVibration } from './web/motion';
import { createNetwork } from './web/network';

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
