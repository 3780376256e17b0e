/*
 * Checks the path from a z reading to a verdict: the text written for it, the integer read back
 * from that text, and the comparison with a later reading. The functions are pure, so tables of
 * inputs and results suffice.
 */
import { describe, expect, it } from 'vitest';
import { baselineInteger, baselineText, vibrationDetected } from './baseline';

describe('the baseline reading', () => {
  it.each([
    [9.80665, '9.80665'],
    [-0.3, '-0.3'],
    [12, '12'],
    [0, '0'],
    [-0, '0'],
    [1.5e-7, '1.5e-7'],
    [-5e-7, '-5e-7'],
    [0.000001, '0.000001'],
    [29.99, '29.99'],
    [-9.7, '-9.7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
  ])('writes %s as %s', (z, text) => {
    expect(baselineText(z)).toBe(text);
  });

  it.each([
    ['9.80665', 9],
    ['-0.3', 0],
    ['12', 12],
    ['0', 0],
    ['1.5e-7', 1],
    ['-5e-7', -5],
    ['29.99', 29],
    ['-9.7', -9],
    ['  7.5', 7],
    ['\t-3x', -3],
    ['007', 7],
  ])('reads %j as the integer %s', (text, integer) => {
    // toBe tells -0 from 0, so "-0.3" has to come back as plain 0.
    expect(baselineInteger(text)).toBe(integer);
  });

  it.each([[undefined], [''], ['-'], ['abc'], ['+5'], ['- 5'], ['.5']])('finds no integer in %j', (text) => {
    expect(baselineInteger(text)).toBeUndefined();
  });

  it('round-trips every written text to the same number', () => {
    for (const z of [9.80665, -0.3, 1.5e-7, 29.99, -9.7, 123.456789012345]) expect(Number(baselineText(z))).toBe(z);
  });
});

describe('the verdict of a run', () => {
  // "-0.42" truncates to 0, so 0.05 is above it and 0 is not; "-9.8" becomes -9, which -9.8 does
  // not exceed.
  it.each([
    ['9.81', 9.79, true],
    ['9.81', 9.0, false],
    ['9.81', 8.5, false],
    ['-0.42', 0.05, true],
    ['-0.42', 0, false],
    ['-9.8', -9.8, false],
    [undefined, 50, false],
  ])('baseline %j and one-shot z %s: detected %s', (baseline, z, detected) => {
    expect(vibrationDetected(baseline, z)).toBe(detected);
  });
});
