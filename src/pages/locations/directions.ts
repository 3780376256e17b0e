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

interface DistanceFormat {
  unit: 'mile' | 'kilometer';
  format: (value: number) => string;
}

/** Made once per list of locales: a formatter takes longer to make than the whole card takes to draw. */
const formats = new Map<string, DistanceFormat>();

function distanceFormat(locales: readonly string[]): DistanceFormat {
  const key = locales.join(',');
  let made = formats.get(key);
  if (made === undefined) {
    const unit = distanceUnit(locales);
    const options = { style: 'unit', unit, unitDisplay: 'short', maximumFractionDigits: 1 } as const;
    let formatter: Intl.NumberFormat;
    try {
      formatter = new Intl.NumberFormat(locales as string[], options);
    } catch {
      formatter = new Intl.NumberFormat(undefined, options);
    }
    made = { unit, format: (value) => formatter.format(value) };
    formats.set(key, made);
  }
  return made;
}

/** "2.4 km" or "1.5 mi", one decimal, written as the phone's locale writes numbers. */
export function distanceText(kilometres: number, locales: readonly string[]): string {
  const { unit, format } = distanceFormat(locales);
  return format(unit === 'mile' ? kilometres / kilometresPerMile : kilometres);
}
