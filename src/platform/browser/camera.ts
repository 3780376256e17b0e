/*
 * Gives the app its camera service in a browser. The presence check goes to a shared helper, while
 * capturing and preparing hand the page's document to the overlay screen; mediaDevices() is called
 * again for each capability check and capture.
 */
import { cameraInMediaDevices, mediaDevices } from '../shared/camera-presence';
import { inNextTask } from '../shared/next-task';
import type { CameraService, CaptureOptions } from '../types';
import { captureWithOverlay, prepareCaptureOverlay } from './capture-overlay';

/** The plugin's own picker returns PNG on the web, so the browser capture is ours. */
function browserCapture(options: CaptureOptions): Promise<string> {
  const media = mediaDevices();
  // Rejects before the overlay is touched, so no capture screen appears.
  if (!media?.getUserMedia) return Promise.reject(new Error('camera not available'));
  return captureWithOverlay(options, {
    document,
    // Called through media, because a detached getUserMedia loses its receiver and throws.
    getUserMedia: (constraints) => media.getUserMedia(constraints),
    createCanvas: () => document.createElement('canvas'),
    later: (work) => inNextTask(work),
  });
}

export function createBrowserCamera(): CameraService {
  return {
    canMeasure: () => Promise.resolve(typeof mediaDevices()?.getUserMedia === 'function'),
    isPresent: cameraInMediaDevices,
    capture: browserCapture,
    prepare: () => prepareCaptureOverlay(document),
  };
}
