import { cameraInMediaDevices, mediaDevices } from '../shared/camera-presence';
import type { CameraService, CaptureOptions } from '../types';
import { pluginAnswers } from './registered';

/** The shells: the camera plugin, loaded only there so the browser never downloads it. */
async function nativeCapture(options: CaptureOptions): Promise<string> {
  // takePhoto, its successor, gives a native phone only a file path and a thumbnail; getPhoto still
  // gives the picture itself, which is all the check sends.
  /* eslint-disable @typescript-eslint/no-deprecated */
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
  /* eslint-enable @typescript-eslint/no-deprecated */
  if (!photo.base64String) throw new Error('the camera gave no picture');
  return photo.base64String;
}

/**
 * The camera plugin cannot say whether a camera exists, so the shells ask their web view's media
 * devices list as well; where that list is missing, a camera the plugin can ask permission for counts.
 */
async function nativePresence(): Promise<boolean> {
  if (mediaDevices()?.enumerateDevices) return cameraInMediaDevices();
  const { Camera } = await import('@capacitor/camera');
  await Camera.checkPermissions();
  return true;
}

export function createShellCamera(): CameraService {
  return { canMeasure: () => pluginAnswers('Camera'), isPresent: nativePresence, capture: nativeCapture };
}
