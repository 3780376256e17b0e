/*
 * Checks both sensors that `createBiometric` can return, the WebAuthn one and the plugin one,
 * without a browser or a phone. Each test builds its own surroundings with `environment`, hands
 * its `env` to the factory and then looks at the recorded requests or at the error's code. The
 * defaults all succeed, so a test changes only the part it is about.
 */
import { describe, expect, it } from 'vitest';
import type { BiometricPlugin } from '../native';
import { createBiometric, type BiometricEnvironment } from './biometric';

type Get = (options: CredentialRequestOptions) => Promise<Credential | null>;

/**
 * Answers can be changed in two ways: `overrides` replaces whole members when the object is built,
 * while `answerWith` and `pluginFailsWith` swap the reply later. A replaced `plugin` or
 * `credentials` no longer records into the lists returned here.
 */
function environment(overrides: Partial<BiometricEnvironment> = {}) {
  const requests: CredentialRequestOptions[] = [];
  const pluginCalls: Array<{ reason: string }> = [];
  let answer: Get = () => Promise.resolve({ id: 'c', type: 'public-key' } as Credential);
  let verifyPlugin: () => Promise<void> = () => Promise.resolve();
  const plugin: BiometricPlugin = {
    isAvailable: () => Promise.resolve(),
    verify: (options) => {
      pluginCalls.push(options);
      // Looked up at call time, so a failure set after the environment was built still takes
      // effect.
      return verifyPlugin();
    },
  };
  const env: BiometricEnvironment = {
    plugin,
    publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(true) },
    credentials: {
      get: (options) => {
        requests.push(options);
        return answer(options);
      },
    },
    // Fixed bytes make the challenge predictable: a request for 32 bytes gives 32 sevens, which
    // the challenge test compares.
    randomBytes: (length) => new Uint8Array(length).fill(7),
    ...overrides,
  };
  return {
    // A function, because `createBiometric` takes a getter and calls it on each use.
    env: () => env,
    requests,
    pluginCalls,
    answerWith: (get: Get) => (answer = get),
    pluginFailsWith: (error: unknown) => (verifyPlugin = () => Promise.reject(error)),
  };
}

/**
 * The web sensor sorts failures by `name` alone, so a plain error with its name replaced can stand
 * for a DOMException.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

describe('the browser fingerprint sensor', () => {
  it.each([
    ['the browser says a user-verifying platform authenticator is there', { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(true) }, true],
    ['the browser says there is none', { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(false) }, false],
    ['the query itself fails', { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.reject(new Error('x')) }, false],
    ['the browser lacks the query', {}, false],
    ['the browser has no WebAuthn', undefined, false],
  ])('is available only when %s', async (_case, publicKeyCredential, available) => {
    // In the last row the key is present with the value undefined. The spread copies it over the
    // default, which is how the missing API is reproduced.
    const { env } = environment({ publicKeyCredential });
    const answer = createBiometric(false, env).isAvailable();
    if (available) await expect(answer).resolves.toBeUndefined();
    else await expect(answer).rejects.toBeInstanceOf(Error);
  });

  it('asks for a credential with user verification required, a fresh random challenge and a short timeout', async () => {
    const { env, requests } = environment();
    await createBiometric(false, env).verify('Scan your fingerprint please');
    expect(requests).toHaveLength(1);
    const publicKey = requests[0]!.publicKey!;
    expect(publicKey.userVerification).toBe('required');
    expect(publicKey.allowCredentials).toBeUndefined();
    expect(publicKey.challenge).toEqual(new Uint8Array(32).fill(7));
    expect(publicKey.timeout).toBeGreaterThan(0);
    expect(publicKey.timeout).toBeLessThanOrEqual(60000);
  });

  // Only the first two names count as the owner's cancel, -2; whatever else the request rejects
  // with becomes -1.
  it.each([
    ['NotAllowedError', -2],
    ['AbortError', -2],
    ['SecurityError', -1],
    ['InvalidStateError', -1],
    ['TypeError', -1],
  ])('a request failing with %s fails with code %i', async (name, code) => {
    const { env, answerWith } = environment();
    answerWith(() => Promise.reject(domError(name)));
    await expect(createBiometric(false, env).verify('r')).rejects.toMatchObject({ name: 'BiometricFailure', code });
  });

  it.each([
    ['no credential comes back', { answer: () => Promise.resolve(null) }],
    ['the browser has no credentials container', { credentials: undefined }],
  ])('fails with code -1 when %s', async (_case, setup) => {
    // Tests for the key and not its value, since the row without a container holds `credentials:
    // undefined`. The other row keeps the default container and changes its answer to null.
    const { env, answerWith } = environment('credentials' in setup ? { credentials: setup.credentials } : {});
    if ('answer' in setup) answerWith(setup.answer);
    await expect(createBiometric(false, env).verify('r')).rejects.toMatchObject({ name: 'BiometricFailure', code: -1 });
  });
});

describe('the shells fingerprint sensor', () => {
  it('passes the reason text to the plugin', async () => {
    const { env, pluginCalls } = environment();
    await createBiometric(true, env).verify('Scan your fingerprint please');
    expect(pluginCalls).toEqual([{ reason: 'Scan your fingerprint please' }]);
  });

  // Codes pass through with their type kept, so the text '-128' does not become a number. An error
  // without a code, or no error value at all, gives 'unknown'.
  it.each([
    [{ code: -8 }, -8],
    [{ code: '-128', message: 'system cancel' }, '-128'],
    [new Error('bridge gone'), 'unknown'],
    [undefined, 'unknown'],
  ])('a plugin failure %j reaches the stage with code %j', async (error, code) => {
    const { env, pluginFailsWith } = environment();
    pluginFailsWith(error);
    await expect(createBiometric(true, env).verify('r')).rejects.toMatchObject({ name: 'BiometricFailure', code });
  });

  it('asks the plugin for availability and keeps its refusal', async () => {
    const refusal = new Error('no sensor');
    const { env } = environment({ plugin: { isAvailable: () => Promise.reject(refusal), verify: () => Promise.resolve() } });
    // `toBe` demands the very same error object: availability failures are not wrapped in a
    // `BiometricFailure`, unlike those of `verify`.
    await expect(createBiometric(true, env).isAvailable()).rejects.toBe(refusal);
  });
});
