import type { MotionReading, MotionSensor, Timers } from '../types';
import { browserTimers } from './timers';

/** What a devicemotion event carries that the sensor reads. */
export interface MotionEventLike {
  accelerationIncludingGravity: { x: number | null; y: number | null; z: number | null } | null;
}

export interface MotionSource {
  addEventListener(type: 'devicemotion', listener: (event: MotionEventLike) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: MotionEventLike) => void): void;
}

/** iPhones ask the owner first; some other browsers have the question too. */
export type MotionPermission = () => Promise<'granted' | 'denied'>;

/** Chromium without a sensor sends events with null values: those are no readings. */
function readingOf(event: MotionEventLike): MotionReading | undefined {
  const a = event.accelerationIncludingGravity;
  if (!a || typeof a.z !== 'number' || !Number.isFinite(a.z)) return undefined;
  return { x: a.x ?? 0, y: a.y ?? 0, z: a.z };
}

/** A one-shot reading that never comes must not hold its listener forever. */
const readOnceLimitMs = 5000;

/**
 * Motion from the device's own motion events, which the shells' web views deliver as well (the
 * motion plugin is built on the same events).
 */
export function browserMotion(source: MotionSource | undefined, permission: MotionPermission | undefined, timers: Timers): MotionSensor {
  const unavailable = () => new Error('motion sensor not available');
  return {
    canMeasure: () => Promise.resolve(source !== undefined),
    needsPermission: () => Promise.resolve(permission !== undefined),
    requestPermission: () =>
      permission
        ? permission().then(
            (answer) => answer === 'granted',
            () => false,
          )
        : Promise.resolve(true),
    readings: {
      subscribe(onReport, onError) {
        let live = true;
        const listener = (event: MotionEventLike) => {
          const reading = readingOf(event);
          if (live && reading) onReport(reading);
        };
        const start = () => {
          if (!live) return;
          if (source) source.addEventListener('devicemotion', listener);
          else onError?.(unavailable());
        };
        // The permission, where there is one, is the stage's to ask from a tap; a sensor kept silent the stage notices.
        start();
        return {
          stop() {
            live = false;
            source?.removeEventListener('devicemotion', listener);
          },
        };
      },
    },
    readOnce() {
      return new Promise<MotionReading>((resolve, reject) => {
        if (!source) {
          reject(unavailable());
          return;
        }
        const listener = (event: MotionEventLike) => {
          const reading = readingOf(event);
          if (!reading) return;
          finish();
          resolve(reading);
        };
        const finish = () => {
          timers.clearTimeout(limit);
          source.removeEventListener('devicemotion', listener);
        };
        const limit = timers.setTimeout(() => {
          finish();
          reject(new Error('no motion reading'));
        }, readOnceLimitMs);
        source.addEventListener('devicemotion', listener);
      });
    },
  };
}

export function createMotion(): MotionSensor {
  const hasEvents = typeof window !== 'undefined' && 'DeviceMotionEvent' in window;
  const request = hasEvents ? (DeviceMotionEvent as unknown as { requestPermission?: MotionPermission }).requestPermission : undefined;
  return browserMotion(hasEvents ? window : undefined, typeof request === 'function' ? () => request.call(DeviceMotionEvent) : undefined, browserTimers);
}
