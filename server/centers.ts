import { readFile } from 'node:fs/promises';
import { Type, type Static } from 'typebox';
import { Compile } from 'typebox/compile';
import type { CenterReply as CenterInReply } from '../contract/replies.ts';
import { filledText, firstBrokenRule, says, type FilePath } from './file-rules.ts';

// A number as people write one: digits, spaces, "+", "-", ".", "(" and ")", 5 to 30 of them.
const telephonePattern = /^\+?[0-9][0-9 ().-]{3,28}[0-9]$/;

// Each rule names its member, as the place written before it is only the entry's: "[1] name must be …".
const centerEntry = Type.Object(
  {
    name: Type.String({ pattern: /\S/, ...says('name must be a non-empty text') }),
    address: Type.String({ pattern: /\S/, ...says('address must be a non-empty text') }),
    latitude: Type.Number({ minimum: -90, maximum: 90, ...says('latitude must be a number from -90 to 90') }),
    longitude: Type.Number({ minimum: -180, maximum: 180, ...says('longitude must be a number from -180 to 180') }),
    /** As the center writes them, one text: "Mon–Fri 9:00–17:30, Sat 10:00–16:00".  */
    hours: Type.Optional(Type.String({ pattern: filledText(200), ...says('hours, when given, must be a text of 1 to 200 characters') })),
    telephone: Type.Optional(Type.String({ pattern: telephonePattern, ...says('telephone, when given, must be a number such as "+61 2 9000 0000"') })),
  },
  says('must be an object'),
);
const centersFile = Type.Array(centerEntry, says('must be a list'));

export type Center = Static<typeof centerEntry>;

/** A center as the reply's schema sends it, which always has its position here. */
export type CenterReply = Omit<CenterInReply, 'distance_km'> & Required<Pick<CenterInReply, 'latitude' | 'longitude'>>;
export type NearCenterReply = CenterReply & Required<Pick<CenterInReply, 'distance_km'>>;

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

const centersCheck = Compile(centersFile);

const place = (path: FilePath): string => (path.length === 0 ? 'the file' : `[${String(path[0])}]`);

export function checkCenters(value: unknown, source = 'centers'): Center[] {
  if (!centersCheck.Check(value)) {
    const broken = firstBrokenRule(centersCheck, value);
    throw new CentersError(`${source}: ${broken === undefined ? 'the file is not a list of centers' : `${place(broken.path)} ${broken.rule}`}`);
  }
  // Only what the service reads is kept: a stray key of the file goes no further.
  return value.map(({ name, address, latitude, longitude, hours, telephone }) => ({
    name,
    address,
    latitude,
    longitude,
    ...(hours === undefined ? {} : { hours }),
    ...(telephone === undefined ? {} : { telephone }),
  }));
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
