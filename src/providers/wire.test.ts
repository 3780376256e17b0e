/*
 * Pins down the conversions in wire.ts with tables of input and exact output: a text to a path
 * segment, a coordinate to plain digits, a record text to an integer or null. Every row runs as a
 * test of its own and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { encodePathSegment, integerMember, plainDecimal } from './wire';

describe('a text as one path segment', () => {
  it.each([
    ['SM-G991B', 'SM-G991B'],
    ['Galaxy S21, 5G', 'Galaxy%20S21,%205G'],
    ['a/b', 'a%2Fb'],
    ['what?', 'what%3F'],
    ['#1', '%231'],
    ['100%', '100%25'],
    ["!$&'()*+,;=:@", "!$&'()*+,;=:@"],
    ['-._~', '-._~'],
    ['Motorola Édge', 'Motorola%20%C3%89dge'],
    ['手机', '%E6%89%8B%E6%9C%BA'],
    ['[x]"<>\\^`{|}', '%5Bx%5D%22%3C%3E%5C%5E%60%7B%7C%7D'],
    ['', ''],
  ])('%j goes out as %j', (text, encoded) => {
    expect(encodePathSegment(text)).toBe(encoded);
  });
});

describe('a coordinate in plain decimal notation', () => {
  it.each([
    [-33.8688, '-33.8688'],
    [151.2093, '151.2093'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [123.456789012345, '123.456789012345'],
    [0, '0'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [12, '12'],
  ])('%d is written %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    // The written text must read back as the same number. toBe tells -0 from 0, and -0 is written
    // '0', so both zeros expect 0 here.
    expect(Number(plainDecimal(value))).toBe(value === 0 ? 0 : value);
  });
});

describe('a record text as an integer member', () => {
  it.each([
    ['3', 3],
    ['0', 0],
    [' 2', 2],
    ['+1', 1],
    ['-1', -1],
    ['-0', 0],
    ['2abc', 2],
    ['1.9', 1],
    ['abc', null],
    ['', null],
    ['-', null],
    [undefined, null],
  ])('%j gives %j', (text, value) => {
    expect(integerMember(text)).toBe(value);
  });
});
