/*
 * Tests the pure functions behind the list of centers: distance on the globe, the choice of the
 * nearest, the check of a parsed centers file, and the reading of a coordinate from text. No
 * server is started and no file is read; each case passes plain values straight in. The cases
 * build on each other, since the kilometres expected from the nearest list come from the same
 * distance function that is tested first. Refusals are compared by their full message, so
 * rewording a rule means changing its case here too.
 */
import { describe, expect, it } from 'vitest';
import { checkCenters, CentersError, distanceKm, nearestCenters, type Center } from './centers.ts';
import { parseCoordinate } from './routes/locations.ts';

/**
 * The address is derived from the name, which is why the center 'only' is later expected with the
 * address 'only street'.
 */
const at = (name: string, latitude: number, longitude: number): Center => ({ name, address: `${name} street`, latitude, longitude });

describe('distanceKm', () => {
  // In the date line case the raw longitude difference is -359 degrees, yet the squared sine of
  // its half equals that of 1 degree, so the result is about 111.2 km with no wrapping step.
  it.each([
    ['Sydney to Melbourne', -33.8688, 151.2093, -37.8136, 144.9631, 713.4],
    ['London to New York', 51.5074, -0.1278, 40.7128, -74.006, 5570.2],
    ['across the date line', 0, 179.5, 0, -179.5, 111.2],
    ['a point to itself', 10, 10, 10, 10, 0],
  ])('%s', (_name, lat1, lng1, lat2, lng2, km) => {
    // Zero digits means the result may differ from the table by less than 0.5 km.
    expect(distanceKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 0);
  });
});

describe('nearestCenters', () => {
  // The farthest center stands first, so returning the list unsorted would fail. From 0, 0 the two
  // ties are both 2 degrees away, one to the east and one to the west.
  const centers = [at('far', 10, 10), at('near', 0, 1), at('tie-a', 0, 2), at('tie-b', 0, -2), at('middle', 0, 5)];

  it('lists the nearest first and stops at the count', () => {
    expect(nearestCenters(centers, 0, 0, 3).map((c) => c.store_name)).toEqual(['near', 'tie-a', 'tie-b']);
  });

  it('keeps file order between centers at the same distance', () => {
    // The names run against the alphabet on purpose: a tie broken by name would give a, b, while
    // the index gives b, a.
    expect(nearestCenters([at('b', 0, -2), at('a', 0, 2)], 0, 0, 2).map((c) => c.store_name)).toEqual(['b', 'a']);
  });

  it('measures along the sphere, so a center across the date line can be nearest', () => {
    // From longitude 179, 'same side' is 9 degrees away and 'other side' only 2. Subtracting
    // longitudes would make the second 358 and pick the wrong center.
    const list = [at('same side', 0, 170), at('other side', 0, -179)];
    expect(nearestCenters(list, 0, 179, 1)[0]?.store_name).toBe('other side');
  });

  it('gives every center when there are fewer than the count, with name, address and distance', () => {
    // One degree on the equator is about 111.195 km, which the reply rounds to one decimal, 111.2.
    expect(nearestCenters([at('only', 0, 1)], 0, 0, 5)).toEqual([{ store_name: 'only', store_address: 'only street', latitude: 0, longitude: 1, distance_km: 111.2 }]);
  });
});

describe('checkCenters', () => {
  // Past the first two cases, an entry breaks a single rule and is otherwise valid, so the message
  // can come from that rule alone. The name case includes a no-break space, which `\S` does not
  // match either.
  it.each([
    ['a file that is not a list', { name: 'x' }, 'centers: the file must be a list'],
    ['an entry that is not an object', ['x'], 'centers: [0] must be an object'],
    ['a center without an address', [{ name: 'x', latitude: 0, longitude: 0 }], 'centers: [0] address must be a non-empty text'],
    ['a name of spaces only', [{ name: ' \u00a0', address: 'y', latitude: 0, longitude: 0 }], 'centers: [0] name must be a non-empty text'],
    ['a latitude beyond the pole', [{ name: 'x', address: 'y', latitude: 91, longitude: 0 }], 'centers: [0] latitude must be a number from -90 to 90'],
    ['a longitude given as text', [{ name: 'x', address: 'y', latitude: 0, longitude: '10' }], 'centers: [0] longitude must be a number from -180 to 180'],
    ['opening hours that are empty', [{ name: 'x', address: 'y', latitude: 0, longitude: 0, hours: ' ' }], 'centers: [0] hours, when given, must be a text of 1 to 200 characters'],
    [
      'opening hours given as a list',
      [{ name: 'x', address: 'y', latitude: 0, longitude: 0, hours: ['Mon 9-5'] }],
      'centers: [0] hours, when given, must be a text of 1 to 200 characters',
    ],
    // Counted as String.length counts: 101 emoji are 202 units.
    [
      'opening hours of 101 emoji',
      [{ name: 'x', address: 'y', latitude: 0, longitude: 0, hours: '🕘'.repeat(101) }],
      'centers: [0] hours, when given, must be a text of 1 to 200 characters',
    ],
    [
      'a telephone with letters',
      [{ name: 'x', address: 'y', latitude: 0, longitude: 0, telephone: '1800 SWAPME' }],
      'centers: [0] telephone, when given, must be a number such as "+61 2 9000 0000"',
    ],
    [
      'a telephone that is a link',
      [{ name: 'x', address: 'y', latitude: 0, longitude: 0, telephone: 'javascript:alert(1)' }],
      'centers: [0] telephone, when given, must be a number such as "+61 2 9000 0000"',
    ],
    [
      'a telephone given as a number',
      [{ name: 'x', address: 'y', latitude: 0, longitude: 0, telephone: 61290000000 }],
      'centers: [0] telephone, when given, must be a number such as "+61 2 9000 0000"',
    ],
    [
      'a fault in the second entry',
      [
        { name: 'x', address: 'y', latitude: 0, longitude: 0 },
        { name: 'z', address: 'w', latitude: 0 },
      ],
      'centers: [1] longitude must be a number from -180 to 180',
    ],
  ])('refuses %s, naming the entry and the rule', (_name, value, message) => {
    // The class is checked apart from the message, as callers can tell this error from others only
    // by its class.
    expect(() => checkCenters(value)).toThrow(CentersError);
    expect(() => checkCenters(value)).toThrow(new CentersError(message));
  });

  it('keeps only the members it reads, and takes hours of 100 emoji', () => {
    // This emoji takes two UTF-16 units, so 100 of them make exactly 200, the longest text
    // allowed. The `note` member must be gone from the result, or `toEqual` would fail on it.
    expect(checkCenters([{ name: 'x', address: 'y', latitude: 0, longitude: 1, hours: '🕘'.repeat(100), note: 'staff only' }])).toEqual([
      { name: 'x', address: 'y', latitude: 0, longitude: 1, hours: '🕘'.repeat(100) },
    ]);
  });

  it('takes opening hours and a telephone where a center has them, and sends them with it', () => {
    const [withBoth, without] = checkCenters([
      { name: 'x', address: 'y', latitude: 0, longitude: 1, hours: 'Mon–Fri 9:00–17:30', telephone: '+61 (2) 9000-0000' },
      { name: 'z', address: 'w', latitude: 0, longitude: 2 },
    ]);
    // Checked entries go straight into the nearest list, which shows `hours` leaving as
    // `opening_hours`. The second center gets neither optional member, and its 2 degrees give
    // 222.4 km.
    expect(nearestCenters([withBoth!, without!], 0, 0, 2)).toEqual([
      { store_name: 'x', store_address: 'y', latitude: 0, longitude: 1, opening_hours: 'Mon–Fri 9:00–17:30', telephone: '+61 (2) 9000-0000', distance_km: 111.2 },
      { store_name: 'z', store_address: 'w', latitude: 0, longitude: 2, distance_km: 222.4 },
    ]);
  });
});

describe('parseCoordinate', () => {
  // The bound itself is accepted, as '-180' within 180 and '-90.000' within 90 show. A leading
  // plus, a missing leading zero and an exponent are accepted too.
  it.each([
    ['-33.8688', 90, -33.8688],
    ['151.2093', 180, 151.2093],
    ['-180', 180, -180],
    ['0.0000001', 90, 0.0000001],
    ['+12', 90, 12],
    ['-90.000', 90, -90],
    ['.5', 90, 0.5],
    ['1e-7', 90, 1e-7],
  ])('reads %s within ±%s', (text, bound, value) => {
    expect(parseCoordinate(text, bound)).toBe(value);
  });

  // Plain `Number()` would not do here: it reads '' as 0, '0x10' as 16 and ignores the spaces
  // around 12. A refusal is `undefined`, not an exception.
  it.each(['abc', '', '90.0001', '-91', 'NaN', 'Infinity', '0x10', '1,5', ' 12', '12 ', '1.2.3', '--1'])('refuses "%s"', (text) => {
    expect(parseCoordinate(text, 90)).toBeUndefined();
  });
});
