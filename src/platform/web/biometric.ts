import { Biometric, type BiometricPlugin } from '../native';
import type { BiometricError, BiometricSensor } from '../types';

/** The owner gets this long to touch the sensor before the browser gives up on the request. */
const verifyTimeoutMs = 30000;

/** The local-authentication codes that the stage tells apart. */
const authenticationFailed = -1;
const userCancel = -2;

/** What the sensor needs from its surroundings; the browser's own objects unless a test gives others. */
export interface BiometricEnvironment {
  plugin: BiometricPlugin;
  publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> } | undefined;
  credentials: { get(options: CredentialRequestOptions): Promise<Credential | null> } | undefined;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
}

const browserEnvironment = (): BiometricEnvironment => ({
  plugin: Biometric,
  publicKeyCredential: typeof PublicKeyCredential === 'undefined' ? undefined : PublicKeyCredential,
  credentials: typeof navigator === 'undefined' ? undefined : navigator.credentials,
  randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
});

/** A failed verification, with the code the stage reads. */
export class BiometricFailure extends Error implements BiometricError {
  constructor(readonly code: number | string) {
    super(`fingerprint verification failed with code ${code}`);
    this.name = 'BiometricFailure';
  }
}

const failure = (code: number | string): BiometricFailure => new BiometricFailure(code);

/** The shells' plugin already speaks the iPhone's codes; they go to the stage as they came. */
function nativeSensor(environment: () => BiometricEnvironment): BiometricSensor {
  return {
    isAvailable: () => environment().plugin.isAvailable(),
    async verify(reason) {
      try {
        await environment().plugin.verify({ reason });
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        // No code at all is no known failure: a text that is no number, so the stage says only that it failed.
        throw failure(typeof code === 'number' || typeof code === 'string' ? code : 'unknown');
      }
    },
  };
}

/**
 * The browser: the phone's own screen lock through WebAuthn. A request that requires user
 * verification is answered only after the owner's fingerprint (or face) was checked.
 */
function webSensor(environment: () => BiometricEnvironment): BiometricSensor {
  return {
    async isAvailable() {
      const query = environment().publicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable;
      if (!query) throw new Error('this browser has no platform authenticator');
      if (!(await query())) throw new Error('no user-verifying platform authenticator');
    },
    async verify() {
      // The browser shows its own prompt; WebAuthn has no place for the app's reason text.
      const env = environment();
      if (!env.credentials) throw failure(authenticationFailed);
      let credential: Credential | null;
      try {
        credential = await env.credentials.get({
          publicKey: { challenge: env.randomBytes(32), userVerification: 'required', timeout: verifyTimeoutMs },
        });
      } catch (error) {
        const name = (error as { name?: unknown } | null)?.name;
        throw failure(name === 'NotAllowedError' || name === 'AbortError' ? userCancel : authenticationFailed);
      }
      if (!credential) throw failure(authenticationFailed);
    },
  };
}

export function createBiometric(native: boolean, environment: () => BiometricEnvironment = browserEnvironment): BiometricSensor {
  return native ? nativeSensor(environment) : webSensor(environment);
}
