/*
 * Runs the browser's location services against a stubbed global `navigator`, covering the on/off
 * answer, a position that arrives and one that is refused. Each test sets its own stub before
 * calling a method, since `isEnabled` looks at the global when it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLocation } from './location';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Without a permission the `permissions` key is left out entirely, so `isEnabled` returns true
 * before any query.
 */
function stubBrowser(permission: PermissionState | undefined) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, _fail: PositionErrorCallback, _options: PositionOptions) =>
    ok({ coords: { latitude: -33.8688, longitude: 151.207 } } as GeolocationPosition),
  );
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition },
    ...(permission ? { permissions: { query: () => Promise.resolve({ state: permission }) } } : {}),
  });
  return getCurrentPosition;
}

describe('location services in a browser', () => {
  // Only "denied" turns location off; "prompt" still counts as on, because the owner has not
  // refused yet.
  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', false],
    [undefined, true],
  ] as const)('with the permission %s, location counts as enabled: %s', async (permission, enabled) => {
    stubBrowser(permission);
    await expect(createBrowserLocation().isEnabled()).resolves.toBe(enabled);
  });

  it('asks the browser once with the given options and gives back the coordinates', async () => {
    const getCurrentPosition = stubBrowser('granted');
    const options = { enableHighAccuracy: false, timeout: 10000, maximumAge: 3000 };
    await expect(createBrowserLocation().currentPosition(options)).resolves.toEqual({ latitude: -33.8688, longitude: 151.207 });
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual(options);
  });

  it('rejects with the browser error when the position is refused', async () => {
    const refused = { code: 1, message: 'User denied Geolocation' };
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail(refused) } });
    // `toBe` compares identity: the browser's own error object must come through, not a copy or a
    // wrapper.
    await expect(createBrowserLocation().currentPosition({ enableHighAccuracy: false, timeout: 10000, maximumAge: 3000 })).rejects.toBe(refused);
  });
});
