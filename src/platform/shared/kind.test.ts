/*
 * Checks platformKind against four full user agent strings. The iPad's never mentions iPhone, so
 * it falls to "other" like desktop Linux, while the phone's contains both "Linux" and "Android"
 * and gives "android".
 */
import { describe, expect, it } from 'vitest';
import { platformKind } from './kind';

describe('the platform kind', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/161.0 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1', 'iphone'],
    ['Mozilla/5.0 (iPad; CPU OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1', 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36', 'other'],
  ])('%s is %s', (userAgent, kind) => {
    expect(platformKind(userAgent)).toBe(kind);
  });
});
