/**
 * Two phones as their shells' native sides would answer: a Samsung on Android 9, which still
 * gives its IMEI, and an iPhone with Touch ID.
 */
import type { Browser } from 'playwright-core';
import type { NativeAnswer, NativeScript } from './stand-in';

const done: NativeAnswer = { data: {} };

/** The geolocation plugin's refusal while the phone's location services are off. */
export const locationOff: NativeAnswer = { error: { message: 'Location services are not enabled.', code: 'OS-PLUG-GLOC-0007' } };

/** A failed Touch ID verification as the biometric plugin names it. */
export const touchIdFailure = (code: string): NativeAnswer => ({ error: { message: 'Authentication failed.', code } });

/** What every phone answers alike: the frame's plugins and the vibration motor. */
const frame: NativeScript = {
  'StatusBar.setBackgroundColor': done,
  'SplashScreen.hide': done,
  'Haptics.vibrate': done,
};

export const samsungImei = '356938035643809';

export function androidPhone(selfie: string): NativeScript {
  return {
    ...frame,
    'Device.getId': { data: { identifier: 'c0ffee5a11d0b2e4' } },
    'Device.getInfo': {
      data: { model: 'SM-G991B', platform: 'android', operatingSystem: 'android', osVersion: '9', manufacturer: 'samsung', isVirtual: false, webViewVersion: '124.0.6367.82' },
    },
    'Device.getBatteryInfo': { data: { batteryLevel: 0.64, isCharging: true } },
    'Imei.read': { data: { imei: samsungImei } },
    'Headset.isConnected': { data: { connected: true } },
    'Network.getStatus': { data: { connected: true, connectionType: 'cellular' } },
    'Camera.getPhoto': { data: { base64String: selfie, format: 'jpeg', saved: false } },
    // Location switched off: the switch is asked for, and no position comes.
    'Geolocation.checkPermissions': locationOff,
    'Geolocation.getCurrentPosition': locationOff,
    'NativeSettings.open': { data: { status: true } },
    'App.exitApp': done,
  };
}

export function iPhone(selfie: string, position: { latitude: number; longitude: number }): NativeScript {
  return {
    ...frame,
    'Device.getId': { data: { identifier: '5B7F3A0E-91C4-4D2B-8E6A-0F1D2C3B4A59' } },
    'Device.getInfo': {
      data: { model: 'iPhone14,5', platform: 'ios', operatingSystem: 'ios', osVersion: '17.5', manufacturer: 'Apple', isVirtual: false, webViewVersion: '17.5' },
    },
    'Device.getBatteryInfo': { data: { batteryLevel: 0.3, isCharging: false } },
    'Headset.isConnected': { data: { connected: false } },
    'Network.getStatus': { data: { connected: true, connectionType: 'wifi' } },
    'Camera.getPhoto': { data: { base64String: selfie, format: 'jpeg', saved: false } },
    'BiometricAuthNative.checkBiometry': {
      data: { isAvailable: true, strongBiometryIsAvailable: true, biometryType: 1, biometryTypes: [1], deviceIsSecure: true, reason: '', code: '' },
    },
    'Geolocation.checkPermissions': { data: { location: 'granted', coarseLocation: 'granted' } },
    'Geolocation.getCurrentPosition': {
      data: { timestamp: Date.now(), coords: { ...position, accuracy: 35, altitude: null, altitudeAccuracy: null, speed: null, heading: null } },
    },
  };
}

/** A real JPEG self-portrait, drawn and encoded by the browser, as Base64 without a prefix. */
export async function selfieJpeg(browser: Browser): Promise<string> {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(() => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 300, height: 300 });
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f57603';
    g.fillRect(0, 0, 300, 300);
    g.fillStyle = '#fde2c8';
    g.beginPath();
    g.arc(150, 130, 70, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/jpeg', 0.75);
  });
  await page.close();
  return dataUrl.slice('data:image/jpeg;base64,'.length);
}
