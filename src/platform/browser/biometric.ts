import { BiometricFailure } from '../shared/biometric-failure';
import type { BiometricSensor } from '../types';

/** The owner gets this long to touch the sensor before the browser gives up on the request. */
const verifyTimeoutMs = 30000;

/** The local-authentication codes that the stage tells apart. */
const authenticationFailed = -1;
const userCancel = -2;
/** No code of the table: the stage says only that recognition failed, and waits for the owner. */
const browserRefused = 'browser-refused';

/** The user-verified bit of the flags byte, which follows the 32-byte hash of the party's id. */
const userVerifiedFlag = 0x04;
const flagsOffset = 32;

/** What the sensor needs from its surroundings; the browser's own objects unless a test gives others. */
export interface BiometricEnvironment {
  publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> } | undefined;
  credentials: { create(options: CredentialCreationOptions): Promise<Credential | null> } | undefined;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
  /** The page's host, which WebAuthn takes as the party's id. */
  hostname: string;
}

const browserEnvironment = (): BiometricEnvironment => ({
  publicKeyCredential: typeof PublicKeyCredential === 'undefined' ? undefined : PublicKeyCredential,
  credentials: typeof navigator === 'undefined' ? undefined : navigator.credentials,
  randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  hostname: typeof location === 'undefined' ? '' : location.hostname,
});

/** WebAuthn refuses a party whose id is an address: a page opened by its IP address can make no credential. */
const isAddress = (hostname: string): boolean => /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.includes(':');

const failure = (code: number | string): BiometricFailure => new BiometricFailure(code);

/**
 * The credential asked for: one made on this phone's own authenticator, which must check the owner
 * (fingerprint or face) before it answers. Nothing of it is kept, so no earlier setup is needed and
 * every test is a new check. A new user id each time keeps the phone from replacing an old one.
 */
export function verificationRequest(randomBytes: (length: number) => Uint8Array<ArrayBuffer>): CredentialCreationOptions {
  return {
    publicKey: {
      challenge: randomBytes(32),
      // The party is the page's own host; a name is all the phone shows of it.
      rp: { name: 'Vardello Swap' },
      user: { id: randomBytes(16), name: 'Fingerprint test', displayName: 'Fingerprint test' },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged', requireResidentKey: false },
      attestation: 'none',
      timeout: verifyTimeoutMs,
    },
  };
}

/** True when the authenticator says it checked the owner; a browser too old to say is taken at its word. */
function userWasVerified(credential: Credential): boolean {
  const response = (credential as Partial<PublicKeyCredential>).response as Partial<AuthenticatorAttestationResponse> | undefined;
  const data = response?.getAuthenticatorData?.();
  if (data === undefined) return true;
  const flags = new Uint8Array(data)[flagsOffset];
  return flags !== undefined && (flags & userVerifiedFlag) !== 0;
}

/**
 * The browser: the phone's own screen lock through WebAuthn. The browser answers a creation that
 * requires user verification only after the owner's fingerprint (or face) was checked, and says
 * NotAllowedError alike for a cancel, a timeout and a finger it did not know.
 */
export function createBrowserBiometric(environment: () => BiometricEnvironment = browserEnvironment): BiometricSensor {
  return {
    // The test needs WebAuthn at a page reached by a host name; whether the phone has a sensor is isAvailable's to say.
    canMeasure() {
      const env = environment();
      return Promise.resolve(env.publicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable !== undefined && env.credentials !== undefined && !isAddress(env.hostname));
    },
    async isAvailable() {
      const env = environment();
      const query = env.publicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable;
      if (!query) throw new Error('this browser has no platform authenticator');
      // The browser would say yes and then refuse every test, which would mark the owner down.
      if (isAddress(env.hostname)) throw new Error('a page opened by its address cannot use the authenticator');
      if (!(await query())) throw new Error('no user-verifying platform authenticator');
    },
    async verify() {
      // The browser shows its own prompt; WebAuthn has no place for the app's reason text.
      const env = environment();
      if (!env.credentials) throw failure(browserRefused);
      let credential: Credential | null;
      try {
        credential = await env.credentials.create(verificationRequest(env.randomBytes));
      } catch (error) {
        const name = (error as { name?: unknown } | null)?.name;
        throw failure(name === 'NotAllowedError' || name === 'AbortError' ? userCancel : browserRefused);
      }
      if (!credential) throw failure(browserRefused);
      if (!userWasVerified(credential)) throw failure(authenticationFailed);
    },
  };
}
