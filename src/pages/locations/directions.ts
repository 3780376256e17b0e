import type { PlatformKind } from '../../platform/types';
import { plainDecimal } from '../../providers/wire';

/**
 * The address that opens the phone's own maps app on the way to a place: a `geo:` address on
 * Android, Apple Maps on an iPhone, and elsewhere a web map, which any browser opens.
 */
export function directionsAddress(kind: PlatformKind, place: { latitude: number; longitude: number }, name: string): string {
  const at = `${plainDecimal(place.latitude)},${plainDecimal(place.longitude)}`;
  const label = encodeURIComponent(name);
  if (kind === 'android') return `geo:${at}?q=${at}(${label})`;
  if (kind === 'iphone') return `https://maps.apple.com/?daddr=${encodeURIComponent(at)}&q=${label}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(at)}`;
}

/** A web map opens beside the app; the maps app takes over by itself. */
export const opensAside = (kind: PlatformKind): boolean => kind !== 'android';

/** A `tel:` address of the digits and leading "+" only, whatever else the number is written with. */
export function telephoneAddress(number: string): string {
  return `tel:${number.trim().startsWith('+') ? '+' : ''}${number.replace(/\D/g, '')}`;
}

// Where road distances are given in miles: the United States and its territories, the United Kingdom, Liberia, Myanmar.
const mileRegions = new Set(['US', 'PR', 'GU', 'VI', 'AS', 'MP', 'UM', 'GB', 'LR', 'MM']);

/** The phone's unit for a distance, by the region of its first locale: miles or kilometres. */
export function distanceUnit(locales: readonly string[]): 'mile' | 'kilometer' {
  const first = locales[0];
  if (first === undefined) return 'kilometer';
  try {
    const region = new Intl.Locale(first).maximize().region;
    return region !== undefined && mileRegions.has(region) ? 'mile' : 'kilometer';
  } catch {
    return 'kilometer';
  }
}

const kilometresPerMile = 1.609344;

/** "2.4 km" or "1.5 mi", one decimal, written as the phone's locale writes numbers. */
export function distanceText(kilometres: number, locales: readonly string[]): string {
  const unit = distanceUnit(locales);
  const value = unit === 'mile' ? kilometres / kilometresPerMile : kilometres;
  const format = (tags: readonly string[] | undefined) =>
    new Intl.NumberFormat(tags as string[] | undefined, { style: 'unit', unit, unitDisplay: 'short', maximumFractionDigits: 1 });
  try {
    return format(locales).format(value);
  } catch {
    return format(undefined).format(value);
  }
}
