import { registerPlugin } from '@capacitor/core';

/**
 * Our own small native plugins for the shells. Where no native side answers (the web) every call
 * rejects, and the web implementations in web/ take over.
 */

export interface ImeiPlugin {
  /** Android 10 and later no longer let apps read it: the native side answers the empty text. */
  read(): Promise<{ imei?: string }>;
}

export interface HeadsetPlugin {
  /** A wired or Bluetooth headset on the audio route. */
  isConnected(): Promise<{ connected: boolean }>;
}

export interface BiometricPlugin {
  /** Resolves when a fingerprint sensor can be used; rejects otherwise. */
  isAvailable(): Promise<void>;
  /** Rejects with `{ code }`, the platform's local-authentication error code. */
  verify(options: { reason: string }): Promise<void>;
}

export interface LocationSettingsPlugin {
  isEnabled(): Promise<{ enabled: boolean }>;
  /** Opens the phone's location settings. */
  open(): Promise<void>;
}

export const Imei = registerPlugin<ImeiPlugin>('Imei');
export const Headset = registerPlugin<HeadsetPlugin>('Headset');
export const Biometric = registerPlugin<BiometricPlugin>('Biometric');
export const LocationSettings = registerPlugin<LocationSettingsPlugin>('LocationSettings');
