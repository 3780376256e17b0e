/** An exchange center as the list shows it. */
export interface Center {
  store_name: string;
  store_address: string;
  /** Where it is, when the service says: the card then offers directions. */
  position?: { latitude: number; longitude: number };
  /** Kilometres from the phone, when the list was asked for near a position. */
  distance_km?: number;
  opening_hours?: string;
  telephone?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The reply's list in its order; a missing or non-text name or address shows as the empty text, and
 * a position, distance, opening hours or telephone that is not of its kind is left out.
 */
export function centersOf(reply: unknown): Center[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return reply.map((entry: unknown) => {
    const member = (name: string): unknown => (typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[name] : undefined);
    const center: Center = { store_name: text(member('store_name')), store_address: text(member('store_address')) };
    const [latitude, longitude, distance] = [member('latitude'), member('longitude'), member('distance_km')];
    if (finite(latitude) && finite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180) center.position = { latitude, longitude };
    if (finite(distance) && distance >= 0) center.distance_km = distance;
    for (const name of ['opening_hours', 'telephone'] as const) {
      const value = member(name);
      if (typeof value === 'string' && value.trim() !== '') center[name] = value;
    }
    return center;
  });
}
