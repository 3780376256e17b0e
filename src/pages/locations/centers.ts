// Types only: the schema library stays out of the app's bundle.
import type { CenterReply } from '../../../contract/replies';
import { filledText, readReply, type MemberReader, type ReplyReaders } from '../../providers/replies';

/** An exchange center as the list shows it. */
export type Center = Omit<CenterReply, 'latitude' | 'longitude'> & {
  /** Where it is, when the service says: the card then offers directions. */
  position?: { latitude: number; longitude: number };
};

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const within =
  (bound: number): MemberReader<number> =>
  (value) =>
    finite(value) && Math.abs(value) <= bound ? value : undefined;

// A name or address that is no text shows as the empty text: the center is still listed.
const textOrEmpty: MemberReader<string> = (value) => (typeof value === 'string' ? value : '');

const centerReaders: ReplyReaders<CenterReply> = {
  required: { store_name: textOrEmpty, store_address: textOrEmpty },
  optional: {
    latitude: within(90),
    longitude: within(180),
    distance_km: (value) => (finite(value) && value >= 0 ? value : undefined),
    opening_hours: filledText,
    telephone: filledText,
  },
};

/** A center as the list shows it: a position only when both coordinates are usable. */
function shown({ latitude, longitude, ...center }: CenterReply): Center {
  return latitude === undefined || longitude === undefined ? center : { ...center, position: { latitude, longitude } };
}

/**
 * The reply's list in its order; a missing or non-text name or address shows as the empty text, and
 * a position, distance, opening hours or telephone that is not of its kind is left out.
 */
export function centersOf(reply: unknown): Center[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return (reply as unknown[]).flatMap((entry) => {
    const center = readReply(entry, centerReaders);
    return center === undefined ? [] : [shown(center)];
  });
}
