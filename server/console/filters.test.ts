/*
 * Pins how a calendar day in a staff time zone becomes a UTC instant, with exact expected instants
 * on both sides of clock changes. Berlin's 2026-03-29 runs from 23:00Z to 22:00Z, 23 hours, so
 * adding a fixed day would fail.
 */
import { describe, expect, it } from 'vitest';
import { checkedZone, dayStart, FilterError } from './filters.ts';

describe('days in the staff time zone', () => {
  it.each([
    ['2026-01-02', 'UTC', false, '2026-01-02T00:00:00.000Z'],
    ['2026-01-02', 'Pacific/Auckland', false, '2026-01-01T11:00:00.000Z'],
    ['2026-01-02', 'Africa/Lagos', true, '2026-01-02T23:00:00.000Z'],
    ['2026-03-29', 'Europe/Berlin', false, '2026-03-28T23:00:00.000Z'],
    ['2026-03-29', 'Europe/Berlin', true, '2026-03-29T22:00:00.000Z'],
    ['2026-11-01', 'America/New_York', true, '2026-11-02T05:00:00.000Z'],
    ['2026-12-31', 'Asia/Kolkata', true, '2026-12-31T18:30:00.000Z'],
  ])('%s in %s (the next day: %s) begins at %s', (day, zone, after, instant) => {
    expect(dayStart(day, 'from', zone, after).toISOString()).toBe(instant);
  });

  // 2026-02-30 fits the digit pattern but rolls over to 2 March, so only comparing the rebuilt
  // date with the input refuses it.
  it.each(['2026-02-30', '2026-13-01', '26-01-01', ''])('refuses the day %j', (day) => {
    expect(() => dayStart(day, 'from')).toThrow(FilterError);
  });

  it('refuses a zone it does not know, and takes none as UTC', () => {
    expect(() => checkedZone('Mars/Olympus')).toThrow(/time zone like/);
    expect(checkedZone(undefined)).toBe('UTC');
  });
});
