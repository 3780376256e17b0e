/*
 * Tests the fingerprint check built on WebAuthn against a fake browser environment, so no
 * authenticator is needed. environment() supplies a working browser by default, and a test
 * overrides the part it wants missing or different. The credential requests are recorded for
 * inspection, and answerWith decides how the browser replies. The cases cover whether the sensor
 * can be measured, whether it is available, what verify asks for, and which failure code each
 * refusal gives.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserBiometric, type BiometricEnvironment } from './biometric';

/**
 * The shape of the browser's create call, so that a test can swap in its own reply.
 */
type Create = (options: CredentialCreationOptions) => Promise<Credential | null>;

/** A credential as a browser hands it back, with the authenticator's flags byte. */
function madeCredential(flags: number | undefined): Credential {
  // Authenticator data opens with a 32-byte hash, then the flags byte at index 32 and a four-byte
  // counter: 32 + 1 + 4 = 37.
  const data = new Uint8Array(37);
  if (flags !== undefined) data[32] = flags;
  // Without flags the response has no getAuthenticatorData at all, as in a browser too old to
  // offer it.
  const response = flags === undefined ? {} : { getAuthenticatorData: () => data.buffer };
  return { id: 'c', type: 'public-key', response } as unknown as Credential;
}
const userPresent = 0x01;
/**
 * A separate bit from userPresent: both together make 0x05, while presence alone leaves this bit
 * clear and must not pass as a verified owner.
 */
const userVerified = 0x04;

function environment(overrides: Partial<BiometricEnvironment> = {}) {
  const requests: CredentialCreationOptions[] = [];
  let answer: Create = () => Promise.resolve(madeCredential(userPresent | userVerified));
  const env: BiometricEnvironment = {
    publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(true) },
    credentials: {
      // Reads answer at the time of the call, so answerWith also takes effect after the
      // environment has been built.
      create: (options) => {
        requests.push(options);
        return answer(options);
      },
    },
    // A constant filler lets a test compare the challenge and the user id byte for byte.
    randomBytes: (length) => new Uint8Array(length).fill(7),
    hostname: 'swap.example.com',
    ...overrides,
  };
  return {
    env: () => env,
    requests,
    answerWith: (create: Create) => (answer = create),
  };
}

/**
 * The failure code follows the error's name, so a plain Error carrying that name can stand for the
 * browser's own.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

describe('the browser fingerprint sensor', () => {
  it.each([
    ['WebAuthn at a host name', {}, true],
    ['no WebAuthn', { publicKeyCredential: undefined }, false],
    ['no credentials container', { credentials: undefined }, false],
    ['a page opened by its address', { hostname: '127.0.0.1' }, false],
  ] as const)('with %s can measure: %s', async (_case, overrides, measurable) => {
    const { env } = environment(overrides);
    expect(await createBrowserBiometric(env).canMeasure()).toBe(measurable);
  });

  it.each([
    ['the browser says a user-verifying platform authenticator is there', { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(true) }, true],
    ['the browser says there is none', { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(false) }, false],
    ['the query itself fails', { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.reject(new Error('x')) }, false],
    ['the browser lacks the query', {}, false],
    ['the browser has no WebAuthn', undefined, false],
  ])('is available only when %s', async (_case, publicKeyCredential, available) => {
    // A row with undefined replaces the default, because a key that is present but undefined still
    // overrides in a spread.
    const { env } = environment({ publicKeyCredential });
    const answer = createBrowserBiometric(env).isAvailable();
    if (available) await expect(answer).resolves.toBeUndefined();
    else await expect(answer).rejects.toBeInstanceOf(Error);
  });

  // WebAuthn ties a credential to a domain name, so a page opened by IP address cannot use it,
  // whatever the authenticator offers.
  it.each([
    ['localhost', true],
    ['swap.example.com', true],
    ['127.0.0.1', false],
    ['192.168.1.20', false],
    ['[::1]', false],
  ])('on a page at %s is available: %s', async (hostname, available) => {
    const { env } = environment({ hostname });
    const answer = createBrowserBiometric(env).isAvailable();
    if (available) await expect(answer).resolves.toBeUndefined();
    else await expect(answer).rejects.toBeInstanceOf(Error);
  });

  it("asks this phone's own authenticator to make a credential only after checking the owner, and to keep no more than it must", async () => {
    const { env, requests } = environment();
    await createBrowserBiometric(env).verify('Scan your fingerprint please');
    expect(requests).toHaveLength(1);
    const publicKey = requests[0]!.publicKey!;
    expect(publicKey.authenticatorSelection).toEqual({ authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged', requireResidentKey: false });
    expect(publicKey.attestation).toBe('none');
    expect(publicKey.challenge).toEqual(new Uint8Array(32).fill(7));
    expect(publicKey.user.id).toEqual(new Uint8Array(16).fill(7));
    // The page's own host is the party: a fixed id would break on any other address.
    expect(publicKey.rp.id).toBeUndefined();
    expect(publicKey.pubKeyCredParams.map((p) => p.alg)).toEqual([-7, -257]);
    expect(publicKey.timeout).toBeGreaterThan(0);
    expect(publicKey.timeout).toBeLessThanOrEqual(60000);
  });

  it('takes a fresh challenge and user id for every test', async () => {
    let next = 0;
    // The counter gives each request for bytes a new filler. With the constant 7 the two
    // challenges would be equal even if both were freshly drawn.
    const { env, requests } = environment({ randomBytes: (length) => new Uint8Array(length).fill(++next) });
    const sensor = createBrowserBiometric(env);
    await sensor.verify('r');
    await sensor.verify('r');
    const [first, second] = requests.map((r) => r.publicKey!);
    expect(second!.challenge).not.toEqual(first!.challenge);
    expect(second!.user.id).not.toEqual(first!.user.id);
  });

  // Missing flags do not count against the owner: the request already demanded verification, so
  // the credential itself is accepted.
  it.each([
    ['the owner was verified', madeCredential(userPresent | userVerified)],
    ['the browser is too old to hand over the flags', madeCredential(undefined)],
  ])('succeeds when %s', async (_case, credential) => {
    const { env, answerWith } = environment();
    answerWith(() => Promise.resolve(credential));
    await expect(createBrowserBiometric(env).verify('r')).resolves.toBeUndefined();
  });

  // NotAllowedError and AbortError share the code -2; the other names listed give
  // "browser-refused".
  it.each([
    ['NotAllowedError', -2],
    ['AbortError', -2],
    ['SecurityError', 'browser-refused'],
    ['InvalidStateError', 'browser-refused'],
    ['NotSupportedError', 'browser-refused'],
    ['TypeError', 'browser-refused'],
  ])('a request failing with %s fails with code %j', async (name, code) => {
    const { env, answerWith } = environment();
    answerWith(() => Promise.reject(domError(name)));
    await expect(createBrowserBiometric(env).verify('r')).rejects.toMatchObject({ name: 'BiometricFailure', code });
  });

  // In the first row the flags are 0x01, so the verified bit 0x04 is clear and the credential is
  // turned down with -1.
  it.each([
    ['a credential comes back although the owner was not verified', { answer: () => Promise.resolve(madeCredential(userPresent)) }, -1],
    ['no credential comes back', { answer: () => Promise.resolve(null) }, 'browser-refused'],
    ['the browser has no credentials container', { credentials: undefined }, 'browser-refused'],
  ])('fails when %s, with code %j', async (_case, setup, code) => {
    // The key is looked for rather than its value, since the last row sets credentials to
    // undefined on purpose and the other rows must keep the default container.
    const { env, answerWith } = environment('credentials' in setup ? { credentials: setup.credentials } : {});
    if ('answer' in setup) answerWith(setup.answer);
    await expect(createBrowserBiometric(env).verify('r')).rejects.toMatchObject({ name: 'BiometricFailure', code });
  });
});
