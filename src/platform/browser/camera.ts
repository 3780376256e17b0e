import type { CameraService, CaptureOptions } from '../types';
import { captureWithOverlay } from './capture-overlay';

/** A video input in the media devices list means a camera; labels are not needed for that. */
export async function listsCamera(enumerate: () => Promise<Array<{ kind: string }>>): Promise<boolean> {
  return (await enumerate()).some((d) => d.kind === 'videoinput');
}

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

function browserPresence(): Promise<boolean> {
  const media = mediaDevices();
  if (!media?.enumerateDevices) return Promise.reject(new Error('media devices not available'));
  return listsCamera(() => media.enumerateDevices());
}

/** The plugin's own picker returns PNG on the web, so the browser capture is ours. */
function browserCapture(options: CaptureOptions): Promise<string> {
  const media = mediaDevices();
  if (!media?.getUserMedia) return Promise.reject(new Error('camera not available'));
  return captureWithOverlay(options, {
    document,
    getUserMedia: (constraints) => media.getUserMedia(constraints),
    createCanvas: () => document.createElement('canvas'),
  });
}

/** The shells: the camera plugin, loaded only there so the browser never downloads it. */
async function nativeCapture(options: CaptureOptions): Promise<string> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  // The plugin always encodes a Base64 result as JPEG, so the encoding needs no setting of its own.
  const photo = await Camera.getPhoto({
    quality: options.quality,
    resultType: CameraResultType.Base64,
    source: CameraSource.Camera,
    allowEditing: options.allowEditing,
    width: options.width,
    height: options.height,
    saveToGallery: options.saveToGallery,
  });
  if (!photo.base64String) throw new Error('the camera gave no picture');
  return photo.base64String;
}

/**
 * The camera plugin cannot say whether a camera exists, so the shells ask their web view's media
 * devices list as well; where that list is missing, a camera the plugin can ask permission for counts.
 */
async function nativePresence(): Promise<boolean> {
  if (mediaDevices()?.enumerateDevices) return browserPresence();
  const { Camera } = await import('@capacitor/camera');
  await Camera.checkPermissions();
  return true;
}

export function createCamera(native: boolean): CameraService {
  return native
    ? { isPresent: nativePresence, capture: nativeCapture }
    : { isPresent: browserPresence, capture: browserCapture };
}
