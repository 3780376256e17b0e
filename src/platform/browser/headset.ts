import type { HeadsetDetector } from '../types';

/** The part of a MediaDeviceInfo the detector looks at. */
export interface MediaDeviceLike {
  kind: string;
  label: string;
}

const headsetLabel = /headset|headphone|earphone/i;

/** True when an audio output or input whose label names a headset, headphones or earphones is listed. */
export function listsHeadset(devices: readonly MediaDeviceLike[]): boolean {
  return devices.some((d) => (d.kind === 'audiooutput' || d.kind === 'audioinput') && headsetLabel.test(d.label));
}

/**
 * The browser cannot see the audio route, so it reads the device labels; where the browser hides
 * them (empty labels) the answer is false. Never rejects: a failure answers false.
 */
export function browserHeadset(enumerate: (() => Promise<MediaDeviceLike[]>) | undefined): HeadsetDetector {
  return {
    // Before a media permission the browser lists its audio devices without labels, or not at all: nothing can tell a headset then.
    async canMeasure() {
      try {
        return enumerate ? (await enumerate()).some((d) => (d.kind === 'audiooutput' || d.kind === 'audioinput') && d.label !== '') : false;
      } catch {
        return false;
      }
    },
    async isConnected() {
      try {
        return enumerate ? listsHeadset(await enumerate()) : false;
      } catch {
        return false;
      }
    },
  };
}

export function createBrowserHeadset(): HeadsetDetector {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  return browserHeadset(media?.enumerateDevices ? () => media.enumerateDevices() : undefined);
}
