import type { CameraService } from '../types';

/** Placeholder until the camera check is built. */
export function createCamera(_native: boolean): CameraService {
  return {
    isPresent: () => Promise.reject(new Error('camera not available')),
    capture: () => Promise.reject(new Error('camera not available')),
  };
}
