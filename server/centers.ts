import { readFile } from 'node:fs/promises';

export interface Center {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  /** As the center writes them, one text: "Mon–Fri 9:00–17:30, Sat 10:00–16:00". */
  hours?: string;
  telephone?: string;
}

export interface CenterReply {
  store_name: string;
  store_address: string;
  latitude: number;
  longitude: number;
  opening_hours?: string;
  telephone?: string;
}

// A number as people write one: digits, spaces, "+", "-", ".", "(" and ")", 5 to 30 of them.
const telephonePattern = /^\+?[0-9][0-9 ().-]{3,28}[0-9]$/;

export interface NearCenterReply extends CenterReply {
  distance_km: number;
}

export class CentersError extends Error {}

export async function loadCenters(file: string): Promise<Center[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new CentersError(`centers ${file}: ${(error as Error).message}`);
  }
  return checkCenters(parsed, file);
}

export function checkCenters(value: unknown, source = 'centers'): Center[] {
  if (!Array.isArray(value)) throw new CentersError(`${source}: the file must be a list`);
  return value.map((entry: unknown, index): Center => {
    const fail = (what: string): never => {
      throw new CentersError(`${source}: [${index}] ${what}`);
    };
    if (typeof entry !== 'object' || entry === null) fail('must be an object');
    const { name, address, latitude, longitude, hours, telephone } = entry as Record<string, unknown>;
    if (typeof name !== 'string' || name.trim() === '') fail('name must be a non-empty text');
    if (typeof address !== 'string' || address.trim() === '') fail('address must be a non-empty text');
    if (typeof latitude !== 'number' || !(Math.abs(latitude) <= 90)) fail('latitude must be a number from -90 to 90');
    if (typeof longitude !== 'number' || !(Math.abs(longitude) <= 180)) fail('longitude must be a number from -180 to 180');
    if (hours !== undefined && (typeof hours !== 'string' || hours.trim() === '' || hours.length > 200)) fail('hours, when given, must be a text of 1 to 200 characters');
    if (telephone !== undefined && (typeof telephone !== 'string' || !telephonePattern.test(telephone))) fail('telephone, when given, must be a number such as "+61 2 9000 0000"');
    return {
      name: name as string,
      address: address as string,
      latitude: latitude as number,
      longitude: longitude as number,
      ...(hours === undefined ? {} : { hours: hours as string }),
      ...(telephone === undefined ? {} : { telephone: telephone as string }),
    };
  });
}

const earthRadiusKm = 6371.0088;
const radians = Math.PI / 180;

/** Great-circle distance by the haversine formula, which stays accurate for nearby points. */
export function distanceKm(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
  const dLat = (toLat - fromLat) * radians;
  const dLng = (toLng - fromLng) * radians;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(fromLat * radians) * Math.cos(toLat * radians) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function centerReply(center: Center): CenterReply {
  return {
    store_name: center.name,
    store_address: center.address,
    latitude: center.latitude,
    longitude: center.longitude,
    ...(center.hours === undefined ? {} : { opening_hours: center.hours }),
    ...(center.telephone === undefined ? {} : { telephone: center.telephone }),
  };
}

/** The `count` centers nearest to the position, nearest first; equal distances keep file order. */
export function nearestCenters(centers: readonly Center[], latitude: number, longitude: number, count: number): NearCenterReply[] {
  return centers
    .map((center, index) => ({ center, index, distance: distanceKm(latitude, longitude, center.latitude, center.longitude) }))
    .sort((a, b) => a.distance - b.distance || a.index - b.index)
    .slice(0, count)
    .map(({ center, distance }) => ({ ...centerReply(center), distance_km: Math.round(distance * 10) / 10 }));
}
