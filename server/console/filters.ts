import type { Dialect } from '../store/migrations.ts';
import type { SubmissionStatus } from '../../contract/statuses.ts';
import { searchClause, type SearchTerm } from './contact-lookup.ts';

export interface ListFilters {
  status?: SubmissionStatus;
  /** Inclusive days, YYYY-MM-DD, in `zone`. */
  from?: string;
  to?: string;
  manufacturer?: string;
  model?: string;
  mismatch?: boolean;
  /** The owner's e-mail address or phone number, or whole words of the name. */
  search?: SearchTerm;
  /** The time zone the days are meant in. */
  zone?: string;
}

export class FilterError extends Error {}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The zone's clock at an instant less UTC's, in ms. */
function zoneOffset(instant: number, zone: string): number {
  let format = formats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  const part = Object.fromEntries(format.formatToParts(instant).map((each) => [each.type, Number(each.value)]));
  return Date.UTC(part.year ?? 0, (part.month ?? 1) - 1, part.day, part.hour, part.minute, part.second) - Math.floor(instant / 1000) * 1000;
}

/** A time zone the staff's browser names (IANA, "Africa/Lagos"); UTC when it names none. */
export function checkedZone(zone: string | undefined): string {
  if (zone === undefined || zone === '') return 'UTC';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new FilterError('zone must be a time zone like Africa/Lagos');
  }
  return zone;
}

/** The instant a day (YYYY-MM-DD) begins in the zone; `after` gives the next day's beginning. */
export function dayStart(day: string, name: string, zone = 'UTC', after = false): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const midnight = match === null ? Number.NaN : Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + (after ? 1 : 0));
  if (Number.isNaN(midnight) || new Date(Date.UTC(Number(match?.[1]), Number(match?.[2]) - 1, Number(match?.[3]))).toISOString().slice(0, 10) !== day) {
    throw new FilterError(`${name} must be a date like 2026-01-31`);
  }
  // The offset at the local midnight itself, found in two steps, since it may differ across a change of clocks.
  const first = midnight - zoneOffset(midnight, zone);
  return new Date(midnight - zoneOffset(first, zone));
}

/**
 * The WHERE clause and its values for the filters; `skipStatus` leaves the status out, for the
 * counts per status beside a list.
 */
export function whereClause(dialect: Dialect, filters: ListFilters, skipStatus = false): { text: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  if (filters.status !== undefined && !skipStatus) {
    parts.push('status = ?');
    params.push(filters.status);
  }
  if (filters.from !== undefined) {
    parts.push('received_at >= ?');
    params.push(dayStart(filters.from, 'from', checkedZone(filters.zone)));
  }
  if (filters.to !== undefined) {
    parts.push('received_at < ?');
    params.push(dayStart(filters.to, 'to', checkedZone(filters.zone), true));
  }
  if (filters.manufacturer !== undefined) {
    parts.push('phonemake = ?');
    params.push(filters.manufacturer);
  }
  if (filters.model !== undefined) {
    parts.push('phonemodel = ?');
    params.push(filters.model);
  }
  if (filters.mismatch !== undefined) {
    parts.push('price_mismatch = ?');
    params.push(filters.mismatch);
  }
  if (filters.search !== undefined) {
    const search = searchClause(filters.search);
    parts.push(search.text);
    params.push(...search.params);
  }
  return { text: parts.length === 0 ? '' : parts.join(' AND '), params };
}
