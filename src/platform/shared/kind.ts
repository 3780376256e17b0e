import type { PlatformKind } from '../types';

/** Told from the user agent as the toolkit does, so a phone's browser and the shells agree. */
export function platformKind(userAgent: string): PlatformKind {
  if (/iPhone/i.test(userAgent)) return 'iphone';
  if (/android|sink/i.test(userAgent)) return 'android';
  return 'other';
}
